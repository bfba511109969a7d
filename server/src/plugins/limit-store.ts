import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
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

/**
 * The Redis side of a gate, in one script each so no other instance acts between the read and the write.
 * KEYS: the key's failures (a counter that lives one window from its first failure) and the attempts under
 * way (a sorted set of attempt ids by the moment their lease runs out, so an instance that dies mid-attempt
 * does not hold its places for ever). Answers -1 refused, 0 wait, 1 let in, 2 let in on the last place.
 *
 * The last place goes only to an attempt that is alone: while one runs on it no other is let in, so the
 * failure that spends the allowance is known when the attempt ends, without another round trip.
 */
const GATE_ENTER = `
local t = redis.call('TIME')
local now = t[1] * 1000 + math.floor(t[2] / 1000)
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', now)
local max = tonumber(ARGV[1])
local failures = tonumber(redis.call('GET', KEYS[1]) or '0')
if failures >= max then return -1 end
local running = redis.call('ZCARD', KEYS[2])
if running > 0 and failures + running >= max - 1 then return 0 end
local lease = tonumber(ARGV[3])
redis.call('ZADD', KEYS[2], now + lease, ARGV[2])
redis.call('PEXPIRE', KEYS[2], lease)
if failures + running == max - 1 then return 2 end
return 1
`;
const GATE_LEAVE = `
redis.call('ZREM', KEYS[2], ARGV[1])
if ARGV[2] == '1' and redis.call('INCR', KEYS[1]) == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[3]) end
return 0
`;

interface GateCommands {
  platterGateEnter(failures: string, running: string, max: number, id: string, leaseMs: number): Promise<number>;
  platterGateLeave(failures: string, running: string, id: string, failed: 0 | 1, windowMs: number): Promise<number>;
}

/** An attempt a shared gate let in. */
export interface SharedPlace {
  /** Whether a failure of this attempt spends the key's allowance (it holds the last place, alone). */
  readonly last: boolean;
  /** Ends the attempt; only a failure counts. Settles once Redis has it. */
  leave(failed: boolean): Promise<void>;
}

/**
 * `FailureGate`'s rule with its counts in Redis, so every instance holds attempts against one allowance and
 * a failure anywhere counts everywhere. The window runs on Redis's clock, not the app's. An attempt that
 * has to wait asks again when one of this instance's attempts on the key ends, and every so often anyway
 * (one on another instance may end).
 */
export class SharedFailureGate {
  private readonly redis: Redis & GateCommands;
  private readonly wake = new Map<string, Set<() => void>>();

  constructor(
    redis: Redis,
    private readonly name: string,
    readonly max: number,
    private readonly windowMs: number,
    private readonly refusal: () => Refusal,
    /** How long an attempt may hold its place before it is taken as lost with its instance. */
    private readonly leaseMs = 60_000,
  ) {
    if (!('platterGateEnter' in redis)) {
      redis.defineCommand('platterGateEnter', { numberOfKeys: 2, lua: GATE_ENTER });
      redis.defineCommand('platterGateLeave', { numberOfKeys: 2, lua: GATE_LEAVE });
    }
    this.redis = redis as Redis & GateCommands;
  }

  private keys(key: string): [string, string] {
    // One hash tag per key, so both live on the same node of a cluster.
    const base = `platter:gate:${this.name}:{${key}}`;
    return [`${base}:failures`, `${base}:running`];
  }

  /** Waits for the key's turn; refuses once its failures are spent. */
  async enter(key: string): Promise<SharedPlace> {
    const [failures, running] = this.keys(key);
    const id = randomUUID();
    for (let pause = 5; ; pause = Math.min(pause * 2, 200)) {
      const answer = await this.redis.platterGateEnter(failures, running, this.max, id, this.leaseMs);
      if (answer < 0) throw this.refusal();
      if (answer > 0) {
        return {
          last: answer === 2,
          leave: async (failed) => {
            try {
              await this.redis.platterGateLeave(failures, running, id, failed ? 1 : 0, this.windowMs);
            } finally {
              this.nudge(key);
            }
          },
        };
      }
      await this.nap(key, pause);
    }
  }

  /** Clears the key's failures. */
  async forget(key: string): Promise<void> {
    await this.redis.del(this.keys(key)[0]);
    this.nudge(key);
  }

  private nap(key: string, ms: number): Promise<void> {
    return new Promise((done) => {
      const waiters = this.wake.get(key) ?? new Set();
      this.wake.set(key, waiters);
      const go = () => {
        clearTimeout(timer);
        waiters.delete(go);
        if (waiters.size === 0 && this.wake.get(key) === waiters) this.wake.delete(key);
        done();
      };
      const timer = setTimeout(go, ms);
      waiters.add(go);
    });
  }

  private nudge(key: string): void {
    for (const go of [...(this.wake.get(key) ?? [])]) go();
  }
}
