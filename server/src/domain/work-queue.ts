/**
 * A queue for slow work (password hashes): at most `size` jobs run at once, and a job that would wait longer
 * than `maxWaitMs` is refused instead of queued, so a flood of it delays every caller by that much at most,
 * whatever the number of callers. Jobs wait in two lanes, each first-come: the second (`later`) moves only
 * while the first is empty, so work from callers who just failed cannot hold up those who did not.
 */
import { TOO_MANY } from './rate-limit.js';
import { Refusal } from './refusal.js';

interface Waiting {
  since: number;
  start: () => void;
  refuse: (err: Refusal) => void;
}

export type Lane = 'first' | 'later';

/** How strongly the latest job's time moves the estimate of the next one's. */
const WEIGHT = 0.2;

export class WorkQueue {
  private running = 0;
  private readonly lanes: Record<Lane, Waiting[]> = { first: [], later: [] };
  /** The time one job takes, as measured so far; unknown until the first one ends. */
  private jobMs: number | null = null;

  constructor(
    readonly size: number,
    readonly maxWaitMs: number,
    private readonly now: () => number,
  ) {}

  /** Runs the job when a place is free; refuses with 429 when its turn would come too late. */
  async run<T>(job: () => Promise<T>, lane: Lane = 'first'): Promise<T> {
    if (this.running < this.size) this.running++;
    else {
      if (this.expectedWait(lane) > this.maxWaitMs) throw new Refusal(TOO_MANY, 429);
      // `next` counts the job as running before it wakes it.
      await new Promise<void>((start, refuse) => this.lanes[lane].push({ since: this.now(), start, refuse }));
    }
    const started = this.now();
    try {
      return await job();
    } finally {
      this.running--;
      const took = this.now() - started;
      this.jobMs = this.jobMs === null ? took : this.jobMs + WEIGHT * (took - this.jobMs);
      this.next();
    }
  }

  /** A job queued now starts once those ahead of it have had their turns, `size` at a time. */
  private expectedWait(lane: Lane): number {
    const ahead = this.lanes.first.length + (lane === 'later' ? this.lanes.later.length : 0);
    return Math.ceil((ahead + 1) / this.size) * (this.jobMs ?? 0);
  }

  private next(): void {
    // The estimate can be wrong (a burst before any job was timed), and the later lane may not move for a
    // while: a job that has already waited too long is answered now rather than after its work. Each lane
    // is in arrival order, so those are at its head.
    for (const waiting of Object.values(this.lanes)) {
      while (waiting.length > 0 && this.now() - waiting[0].since > this.maxWaitMs)
        waiting.shift()!.refuse(new Refusal(TOO_MANY, 429));
    }
    while (this.running < this.size) {
      const w = this.lanes.first.shift() ?? this.lanes.later.shift();
      if (!w) return;
      // Taken here, before the woken caller runs, so no newcomer slips into the freed place.
      this.running++;
      w.start();
    }
  }
}
