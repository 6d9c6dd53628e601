// `npm run staff:create -- --email you@example.org --role admin [--name "Your Name"]`:
// adds a staff account to the configured database. The password comes from STAFF_PASSWORD
// or is typed at the terminal, unseen; there is never a built-in one.
import { parseArgs } from 'node:util';

import { ConfigError, readConfig } from './config';
import { DatabaseUnavailable, openDatabase } from './database';
import { hashPassword } from './passwords';
import { StaffRepository, type Role } from './repositories/staff';

const minLength = 12;

/** Reads a line from the terminal without showing what is typed. */
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return Promise.reject(
      new Error('No terminal to type the password in: set STAFF_PASSWORD instead.'),
    );
  }
  process.stdout.write(prompt);
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          finish();
          return resolve(typed);
        }
        if (char === '\u0003') {
          finish();
          return reject(new Error('Cancelled.'));
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
    };
    input.on('data', onData);
  });
}

async function main() {
  const { values } = parseArgs({
    options: { email: { type: 'string' }, role: { type: 'string' }, name: { type: 'string' } },
  });
  const email = values.email?.trim() ?? '';
  const role = values.role as Role | undefined;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw new Error('Give the e-mail address: --email you@example.org');
  }
  if (role !== 'admin' && role !== 'office')
    throw new Error('Give the role: --role admin or --role office');
  let password = process.env.STAFF_PASSWORD;
  if (password === undefined) {
    password = await askHidden(`Password for ${email}: `);
    const again = await askHidden('The same password again: ');
    if (again !== password) throw new Error('The two passwords differ; nothing was created.');
  }
  if (password.length < minLength) {
    throw new Error(`The password must be at least ${minLength} characters long.`);
  }
  const config = readConfig();
  const database = await openDatabase(config.database);
  try {
    const staff = new StaffRepository(database.db, database.dialect);
    if (await staff.byEmail(email)) throw new Error(`${email} already has a staff account.`);
    await staff.create({
      email,
      name: values.name?.trim() || email,
      role,
      passwordHash: await hashPassword(password),
    });
    console.log(`Created the ${role} account ${email}. Sign in at /console.`);
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  const known = error instanceof ConfigError || error instanceof DatabaseUnavailable;
  console.error(
    `staff:create: ${known || error instanceof Error ? (error as Error).message : error}`,
  );
  process.exit(1);
});
