/**
 * Declares how tests start a private Redis, whose caller must await `stop`.
 */
export interface PrivateRedis {
  url: string;
  port: number;
  stop(): Promise<void>;
}
export function redisServerPath(): string | null;
/**
 * `startMs` applies to each of up to three tries, not their total.
 */
export function startRedis(options?: { startMs?: number }): Promise<PrivateRedis>;
