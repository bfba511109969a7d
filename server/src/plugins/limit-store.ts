import type { Refusal } from '../domain/refusal.js';

/**
 * The attempt counters of `@fastify/rate-limit`, kept in memory like its own store, on the app's clock
 * (so tests move time by hand). A fixed window per key; the oldest keys go first past `capacity`.
 */
type Callback = (err: Error | null, state: { current: number; ttl: number }) => void;
interface Entry {
  current: number;
  start: number;
}

export function clockStore(now: () => number, capacity = 50_000) {
  return class ClockStore {
    private readonly entries = new Map<string, Entry>();

    private alive(key: string, windowMs: number): Entry | undefined {
      const e = this.entries.get(key);
      return e && e.start + windowMs > now() ? e : undefined;
    }

    incr(key: string, cb: Callback, windowMs: number): void {
      let e = this.alive(key, windowMs);
      if (e) e.current++;
      else {
        e = { current: 1, start: now() };
        this.entries.delete(key);
        if (this.entries.size >= capacity) this.entries.delete(this.entries.keys().next().value!);
        this.entries.set(key, e);
      }
      cb(null, { current: e.current, ttl: e.start + windowMs - now() });
    }

    read(key: string, cb: Callback, windowMs: number): void {
      const e = this.alive(key, windowMs);
      cb(null, e ? { current: e.current, ttl: e.start + windowMs - now() } : { current: 0, ttl: 0 });
    }

    decr(key: string, cb: Callback, windowMs: number): void {
      const e = this.alive(key, windowMs);
      if (!e) return cb(null, { current: 0, ttl: 0 });
      e.current = Math.max(0, e.current - 1);
      cb(null, { current: e.current, ttl: e.start + windowMs - now() });
    }

    /** Ends the key's window now (a password reset lifts its sign-in lock). */
    forget(key: string): void {
      this.entries.delete(key);
    }

    child(): ClockStore {
      return new ClockStore();
    }
  };
}

type ClockStore = InstanceType<ReturnType<typeof clockStore>>;

interface Deciding {
  /** Attempts under way: each may still turn out a failure. */
  running: number;
  queue: Array<{ go: () => void; refuse: (err: Refusal) => void }>;
}

/**
 * Failures per key in a fixed window on the app's clock. Only failures count, yet the attempts still under
 * way are held against the same allowance: one goes ahead only while the failures so far and those under
 * way stay under `max`, else it waits for one under way to end. Guesses that arrive at once cannot all slip
 * under the limit, and right answers, which never count, all get their turn.
 */
export class FailureGate {
  private readonly failures: ClockStore;
  private readonly deciding = new Map<string, Deciding>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    now: () => number,
    private readonly refusal: () => Refusal,
  ) {
    this.failures = new (clockStore(now))();
  }

  /** Failures counted for the key in its current window. */
  count(key: string): number {
    let current = 0;
    this.failures.read(key, (_err, state) => (current = state.current), this.windowMs);
    return current;
  }

  /** Waits for the key's turn; refuses once its failures are spent. */
  enter(key: string): Promise<void> {
    const d = this.deciding.get(key) ?? { running: 0, queue: [] };
    this.deciding.set(key, d);
    const entered = new Promise<void>((go, refuse) => d.queue.push({ go, refuse }));
    this.admit(key, d);
    return entered;
  }

  /** Ends an attempt the key let in; answers the key's failures after it. */
  leave(key: string, failed: boolean): number {
    if (failed) this.failures.incr(key, () => {}, this.windowMs);
    const d = this.deciding.get(key);
    if (d) {
      d.running--;
      this.admit(key, d);
    }
    return this.count(key);
  }

  /** Clears the key's failures. */
  forget(key: string): void {
    this.failures.forget(key);
    const d = this.deciding.get(key);
    if (d) this.admit(key, d);
  }

  private admit(key: string, d: Deciding): void {
    while (d.queue.length > 0) {
      const failures = this.count(key);
      if (failures >= this.max) {
        for (const waiting of d.queue.splice(0)) waiting.refuse(this.refusal());
        break;
      }
      if (failures + d.running >= this.max) break;
      d.running++;
      d.queue.shift()!.go();
    }
    if (d.running === 0 && d.queue.length === 0) this.deciding.delete(key);
  }
}
