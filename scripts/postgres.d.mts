/**
 * Declares the test database helpers; a private cluster keeps its folder until `stop` runs.
 */
export interface PrivatePostgres {
  url: string;
  stop(): void;
}
export function findPostgres(): string | null;
export const POSTGRES_HINT: string;
export function startPostgres(bin?: string | null): Promise<PrivatePostgres>;
/**
 * The `result` wrapper keeps a `work` that resolves to null distinct from finding no PostgreSQL.
 */
export function withPostgres<T>(work: (url: string) => Promise<T>): Promise<{ result: T } | null>;
