import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import { hashPasswordSync } from '../../domain/passwords.js';
import { insertAll } from './insert.js';

/** Demo customers, documented in the README. A production database starts without any. */
export const DEMO_CUSTOMERS = [
  {
    name: 'Demo Customer',
    email: 'demo@platter.test',
    password: 'demo1234',
    country: '351',
    phone: '912345678',
    wallet_cents: 2500,
    rcode: 'PLATTER5',
    address: {
      address: 'Rua Augusta 100, Baixa, Lisboa',
      landmark: 'Near the Arco da Rua Augusta',
      lat: 38.7107,
      lng: -9.1366,
    },
  },
  {
    name: 'Second Customer',
    email: 'second@platter.test',
    password: 'second1234',
    country: '351',
    phone: '913333333',
    wallet_cents: 0,
    rcode: 'FRIEND10',
    address: { address: 'Rua do Carmo 12, Chiado, Lisboa', landmark: '', lat: 38.7115, lng: -9.1403 },
  },
] as const;

// Hashing is deliberately slow; a test run builds many fresh databases, so each password is hashed once.
const hashes = new Map<string, string>();
const hashOnce = (password: string) => {
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPasswordSync(password)));
  return hash;
};

export async function seedAccounts(db: Kysely<Database>): Promise<void> {
  const now = Date.now();
  // Ids given here are the ones a fresh database hands out: the README's customers are 1 and 2.
  await insertAll(
    db,
    'users',
    DEMO_CUSTOMERS.map((c, i) => ({
      id: i + 1,
      name: c.name,
      email: c.email,
      phone: c.phone,
      country: c.country,
      password_hash: hashOnce(c.password),
      wallet_cents: c.wallet_cents,
      rcode: c.rcode,
      verified: 1,
      created_at: now,
    })),
  );
  await insertAll(
    db,
    'addresses',
    DEMO_CUSTOMERS.map((c, i) => ({ id: i + 1, user_id: i + 1, ...c.address, created_at: now })),
  );
}
