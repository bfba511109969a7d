/*
 * Runs the staff command in-process and compares its exit code and exact output. The account it
 * adds is then used to log in to an app built on the same database, which shows that the printed
 * password is the one stored.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, freshDatabase } from './helper.js';
import { STAFF_USAGE, staffCommand } from '../src/staff-cli.js';

describe('npm run staff', () => {
  it('adds a staff member to a store, printing the one-time password once, who can then sign in', async () => {
    const target = await freshDatabase(mkdtempSync(join(tmpdir(), 'platter-staff-')));
    // The last argument supplies the password, so the whole output can be compared. The words
    // after the address are joined into the name `Ana Silva`.
    const added = await staffCommand(
      target,
      ['add', '1', 'Ana@Forno.pt', 'Ana', 'Silva', '--role', 'owner'],
      () => 'one-time-pw',
    );
    expect(added).toEqual({
      code: 0,
      out: 'Added ana@forno.pt (owner) to store 1. One-time password, shown only now: one-time-pw',
    });
    expect(await staffCommand(target, ['add', '1', 'ana@forno.pt'])).toEqual({
      code: 1,
      out: 'ana@forno.pt has a staff account already',
    });
    expect(await staffCommand(target, ['add', '999', 'bo@forno.pt'])).toEqual({
      code: 1,
      out: 'There is no store 999',
    });

    const app = await buildApp({ ...target, demo: false, demoCustomers: false });
    const res = await app.inject({
      method: 'POST',
      url: '/api/store/login',
      payload: { email: 'ana@forno.pt', password: 'one-time-pw' },
    });
    expect(res.json().data.staff).toEqual({
      id: expect.any(Number),
      name: 'Ana Silva',
      email: 'ana@forno.pt',
      role: 'owner',
      store_id: 1,
      store_name: 'Forno do Rossio',
    });
  });

  // Each case breaks one argument: the verb, the store id, the address, the role.
  it.each([
    [['remove', '1', 'a@b.pt']],
    [['add', 'one', 'a@b.pt']],
    [['add', '1', 'not-an-address']],
    [['add', '1', 'a@b.pt', '--role', 'chef']],
  ])('explains itself when misused: %j', async (argv) => {
    expect(await staffCommand({ dbPath: ':memory:' }, argv)).toEqual({ code: 2, out: STAFF_USAGE });
  });
});
