// A throwaway certificate authority and a certificate for 127.0.0.1 signed by it, for the
// stand-in push service the tests and the alerts benchmark send to. The backend trusts the
// authority through NODE_EXTRA_CA_CERTS, which Node reads only when it starts, so a
// command run through this script gets both settings:
//   node scripts/test-tls.mjs node --import tsx --test server/push.test.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Makes the files in a new folder; answers the settings that point at them. */
export function makeTestTls() {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-test-tls-'));
  const openssl = (...args) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  try {
    openssl(
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      'ca-key.pem',
      '-out',
      'ca.pem',
      '-days',
      '2',
      '-subj',
      '/CN=Tovira test CA',
    );
    openssl(
      'req',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      'key.pem',
      '-out',
      'request.csr',
      '-subj',
      '/CN=127.0.0.1',
    );
    writeFileSync(join(dir, 'names.ext'), 'subjectAltName = IP:127.0.0.1\n');
    openssl(
      'x509',
      '-req',
      '-in',
      'request.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca-key.pem',
      '-CAcreateserial',
      '-out',
      'cert.pem',
      '-days',
      '2',
      '-extfile',
      'names.ext',
    );
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const missing = error.code === 'ENOENT';
    throw new Error(
      missing
        ? 'openssl is needed to make the test certificate (apt-get install openssl).'
        : `openssl could not make the test certificate: ${error.stderr ?? error.message}`,
    );
  }
  return {
    dir,
    env: { NODE_EXTRA_CA_CERTS: join(dir, 'ca.pem'), TEST_PUSH_TLS_DIR: dir },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('Usage: node scripts/test-tls.mjs <command> [args...]');
    process.exit(2);
  }
  const tls = makeTestTls();
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...tls.env },
  });
  tls.remove();
  process.exit(result.status ?? 1);
}
