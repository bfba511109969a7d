// An event stream the tests drive: down until `up()`, then carrying what `send` writes.
import type { StreamAnswer, StreamFetch } from './event-stream';

/**
 * A connection stays pending until `up` or `refuse` settles it. Text from `send` waits in a queue
 * shared by all connections, so it may be sent before `up`.
 */
export class FakeEventStream {
  readonly opened: { url: string; headers: Record<string, string> }[] = [];
  private answer: ((a: StreamAnswer) => void) | null = null;
  private chunks: string[] = [];
  private wake: (() => void) | null = null;
  readonly fetch: StreamFetch = (url, init) => {
    this.opened.push({ url, headers: init.headers });
    // Only the newest connection's resolver is kept.
    return new Promise((resolve) => (this.answer = resolve));
  };

  up(): void {
    const encoder = new TextEncoder();
    const read = async (): Promise<{ done: boolean; value?: Uint8Array }> => {
      // The read never reports an end, so the stream drops only when the reader closes it.
      while (!this.chunks.length) await new Promise<void>((r) => (this.wake = r));
      return { done: false, value: encoder.encode(this.chunks.shift()!) };
    };
    this.answer?.({ ok: true, status: 200, body: { getReader: () => ({ read }) } });
  }

  refuse(status: number): void {
    this.answer?.({ ok: false, status, body: null });
  }

  send(name: string, data: object): void {
    // No `id` line is written, so a reconnect names no last event.
    this.chunks.push(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
    this.wake?.();
  }
}
