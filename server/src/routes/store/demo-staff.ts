/** Demo mode: one owner for each demo store, so the console can be tried at once (the README lists them). */
import type { FastifyInstance } from 'fastify';

export const DEMO_STAFF_DOMAIN = 'store.platter.test';

/** A demo store's owner's address, from the first word of its name: "Forno do Rossio" → forno@… */
export function demoStaffEmail(storeName: string, taken: ReadonlySet<string> = new Set()): string {
  const word =
    storeName
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .find(Boolean) ?? 'store';
  let email = `${word}@${DEMO_STAFF_DOMAIN}`;
  for (let n = 2; taken.has(email); n++) email = `${word}${n}@${DEMO_STAFF_DOMAIN}`;
  return email;
}

// The password is hashed once per process and shared by the demo owners: hashing is deliberately slow.
const hashes = new Map<string, Promise<string>>();

/** Adds the owners the demo stores lack; an address already taken (a renamed owner, say) is left alone. */
export async function ensureDemoStaff(app: FastifyInstance): Promise<void> {
  const { staff, catalog } = app.repos;
  const taken = new Set<string>();
  const wanted = (await catalog.current()).stores.map((s) => {
    const email = demoStaffEmail(s.name, taken);
    taken.add(email);
    return { store: s, email };
  });
  const existing = await staff.existing(wanted.map((w) => w.email));
  const missing = wanted.filter((w) => !existing.has(w.email));
  if (missing.length === 0) return;
  const password = app.config.demoStaffPassword;
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = app.config.hasher.hash(password)));
  const passwordHash = await hash;
  for (const { store, email } of missing)
    await staff.insert({ storeId: store.id, email, name: `${store.name} owner`, role: 'owner', passwordHash });
}
