import type { DB } from '../types.js';
import { hashPasswordSync } from '../../domain/passwords.js';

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

export function seedAccounts(db: DB): void {
  const now = Date.now();
  const addUser = db.prepare(
    `INSERT INTO users (name, email, phone, country, password_hash, wallet_cents, rcode, verified, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const addAddress = db.prepare(
    'INSERT INTO addresses (user_id, address, landmark, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of DEMO_CUSTOMERS) {
    const id = addUser.run(
      c.name,
      c.email,
      c.phone,
      c.country,
      hashOnce(c.password),
      c.wallet_cents,
      c.rcode,
      now,
    ).lastInsertRowid;
    addAddress.run(id, c.address.address, c.address.landmark, c.address.lat, c.address.lng, now);
  }
}
