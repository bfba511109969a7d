/**
 * `npm run staff -- add <store_id> <email> [name] [--role owner|staff]`: gives a store a staff account and
 * prints its one-time password, once (only its hash is kept). The staff member signs in at /store.
 */
import { randomBytes } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDatabase, type DatabaseTarget } from './db/open.js';
import { normEmail } from './domain/account.js';
import { hashPassword } from './domain/passwords.js';
import { settingsFromEnv } from './plugins/config.js';
import { createRepositories } from './repositories/index.js';

export const STAFF_USAGE = 'usage: npm run staff -- add <store_id> <email> [name] [--role owner|staff]';

/** What the command printed and how it ended: 0 done, 1 refused, 2 misused. */
export interface CommandResult {
  code: number;
  out: string;
}

/** Runs the command on a database; `password` makes the one-time password (random unless a test says). */
export async function staffCommand(
  target: DatabaseTarget,
  argv: string[],
  password: () => string = () => randomBytes(9).toString('base64url'),
): Promise<CommandResult> {
  const args = [...argv];
  let role: 'owner' | 'staff' = 'staff';
  const at = args.indexOf('--role');
  if (at >= 0) {
    const named = args.splice(at, 2)[1];
    if (named !== 'owner' && named !== 'staff') return { code: 2, out: STAFF_USAGE };
    role = named;
  }
  const [verb, storeText, emailText, ...nameWords] = args;
  const storeId = Number(storeText);
  const email = normEmail(emailText);
  if (verb !== 'add' || !Number.isInteger(storeId) || storeId <= 0 || !/^[^@\s]+@[^@\s]+$/.test(email))
    return { code: 2, out: STAFF_USAGE };

  const opened = await openDatabase(target, { demoCustomers: false });
  try {
    const repos = createRepositories({
      db: opened.db,
      engine: opened.engine,
      now: Date.now,
      randomInt: () => 0,
      randomHex: (n) => randomBytes(n).toString('hex'),
    });
    if (!(await repos.staff.storeExists(storeId))) return { code: 1, out: `There is no store ${storeId}` };
    const secret = password();
    const added = await repos.staff.insert({
      storeId,
      email,
      name: nameWords.join(' ').trim() || email.split('@')[0],
      role,
      passwordHash: await hashPassword(secret),
    });
    if (!added) return { code: 1, out: `${email} has a staff account already` };
    return {
      code: 0,
      out: `Added ${email} (${role}) to store ${storeId}. One-time password, shown only now: ${secret}`,
    };
  } finally {
    await opened.close();
  }
}

const invoked = process.argv[1] && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
if (invoked) {
  const { dbPath, databaseUrl } = settingsFromEnv();
  const result = await staffCommand({ dbPath, databaseUrl }, process.argv.slice(2));
  (result.code === 0 ? console.log : console.error)(result.out);
  process.exit(result.code);
}
