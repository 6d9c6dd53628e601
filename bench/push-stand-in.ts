// The alerts benchmark's push service, in its own process so its TLS work does not share
// the measuring process's thread: answers 201 to every push and tells the parent, over
// IPC, how many endpoints it has had and when the first and last came.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const dir = process.env.TEST_PUSH_TLS_DIR!;
const seen = new Set<string>();
let pushes = 0;
let first = 0;
let last = 0;
const server = createServer({
  key: readFileSync(join(dir, 'key.pem')),
  cert: readFileSync(join(dir, 'cert.pem')),
  keepAliveTimeout: 60_000,
});
server.on('request', (req, res) => {
  req.resume();
  req.on('end', () => {
    const now = Date.now();
    if (pushes++ === 0) first = now;
    last = now;
    // Only an encrypted, signed push counts.
    if (
      req.headers['content-encoding'] === 'aes128gcm' &&
      /^vapid t=/.test(req.headers.authorization ?? '')
    ) {
      seen.add(req.url ?? '');
    }
    res.writeHead(201).end();
  });
});
server.listen(0, '127.0.0.1', () => {
  process.send!({ port: (server.address() as AddressInfo).port });
});
process.on('message', (what) => {
  if (what === 'reset') {
    seen.clear();
    pushes = 0;
  }
  process.send!({ endpoints: seen.size, pushes, first, last });
});
process.on('disconnect', () => process.exit(0));
