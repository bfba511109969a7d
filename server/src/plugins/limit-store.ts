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

    child(): ClockStore {
      return new ClockStore();
    }
  };
}
