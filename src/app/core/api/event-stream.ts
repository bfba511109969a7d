import { InjectionToken } from '@angular/core';

// Server-sent events read with fetch rather than EventSource: the session token then travels in a header,
// never in an address that logs keep, and a 401 can be told from a dropped line.

/** One event as the server framed it; `event` is "message" when the server named none. */
export interface StreamEvent {
  id: string | null;
  event: string;
  data: string;
}

/**
 * Cuts the text of an event stream into events. Lines end in LF, CR LF or CR; a blank line ends an
 * event; lines beginning with ":" are comments (the server's keep-alives); several `data:` lines join
 * with line feeds. A chunk may end anywhere, even between a CR and its LF.
 */
export class EventStreamParser {
  private buffer = '';
  private data: string[] = [];
  private event = '';
  private id: string | null = null;
  /** The id of the last event received, kept across events that carry none (what a reconnect names). */
  lastId: string | null = null;

  feed(chunk: string): StreamEvent[] {
    this.buffer += chunk;
    const out: StreamEvent[] = [];
    let start = 0;
    for (let i = 0; i < this.buffer.length; i++) {
      const c = this.buffer[i];
      if (c !== '\n' && c !== '\r') continue;
      // A CR at the very end may be the first half of a CR LF still to come.
      if (c === '\r' && i === this.buffer.length - 1) break;
      this.line(this.buffer.slice(start, i), out);
      if (c === '\r' && this.buffer[i + 1] === '\n') i++;
      start = i + 1;
    }
    this.buffer = this.buffer.slice(start);
    return out;
  }

  private line(line: string, out: StreamEvent[]): void {
    if (line === '') return this.dispatch(out);
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.event = value;
    // An id with a NUL in it is ignored, as browsers do.
    else if (field === 'id' && !value.includes('\0')) this.id = value;
  }

  private dispatch(out: StreamEvent[]): void {
    if (this.id !== null) this.lastId = this.id;
    if (this.data.length) out.push({ id: this.lastId, event: this.event || 'message', data: this.data.join('\n') });
    this.data = [];
    this.event = '';
    this.id = null;
  }
}

/** The part of a fetch answer the reader uses. */
export interface StreamAnswer {
  ok: boolean;
  status: number;
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
}

/** The part of `fetch` the reader uses, so tests can stand in for the server. */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<StreamAnswer>;

/** The fetch the screens' streams use; tests stand in for the server here. */
export const STREAM_FETCH = new InjectionToken<StreamFetch>('STREAM_FETCH', {
  providedIn: 'root',
  factory: () => (url, init) => fetch(url, init),
});

export interface EventStreamOptions {
  url: string;
  /** Read at each (re)connect, so a token renewed meanwhile is the one sent. */
  token: () => string | null;
  onEvent: (event: StreamEvent) => void;
  /** The stream is up (true) or down (false): screens poll while it is down. */
  onState?: (up: boolean) => void;
  /** The server refused the session: the reader stops for good. */
  onUnauthorized?: () => void;
  fetch?: StreamFetch;
  /** The first wait before a reconnect, doubled at each failure up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
}

export interface EventStreamHandle {
  close(): void;
}

export const FIRST_RECONNECT_MS = 1_000;
export const MAX_RECONNECT_MS = 30_000;

/** The wait before reconnect attempt `n` (0-based) after a drop. */
export function reconnectDelay(attempt: number, first = FIRST_RECONNECT_MS, max = MAX_RECONNECT_MS): number {
  return Math.min(max, first * 2 ** Math.min(attempt, 20));
}

/**
 * Reads an event stream until closed: after a drop (an error, the body ending, a refusal other than
 * 401) it waits a growing delay and reconnects naming the last event it had in `Last-Event-ID`, so the
 * server sends what was missed. A 401 ends it.
 */
export function openEventStream(options: EventStreamOptions): EventStreamHandle {
  const doFetch: StreamFetch = options.fetch ?? ((url, init) => fetch(url, init));
  const parser = new EventStreamParser();
  let closed = false;
  let failures = 0;
  let up = false;
  let abort: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const setUp = (now: boolean) => {
    if (now === up) return;
    up = now;
    options.onState?.(now);
  };

  const retry = () => {
    setUp(false);
    if (closed) return;
    const wait = reconnectDelay(failures++, options.firstDelayMs, options.maxDelayMs);
    timer = setTimeout(() => void connect(), wait);
  };

  const connect = async () => {
    timer = null;
    if (closed) return;
    abort = new AbortController();
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    const token = options.token();
    if (token) headers['Authorization'] = `Bearer ${token}`;
    if (parser.lastId) headers['Last-Event-ID'] = parser.lastId;
    try {
      const res = await doFetch(options.url, { headers, signal: abort.signal });
      if (closed) return;
      if (res.status === 401) {
        closed = true;
        setUp(false);
        options.onUnauthorized?.();
        return;
      }
      if (!res.ok || !res.body) return retry();
      failures = 0;
      setUp(true);
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (closed) return;
        if (done) break;
        for (const event of parser.feed(decoder.decode(value, { stream: true }))) options.onEvent(event);
      }
    } catch (err) {
      if (closed) return;
      console.warn('Event stream dropped', options.url, err);
    }
    retry();
  };

  void connect();
  return {
    close() {
      closed = true;
      if (timer !== null) clearTimeout(timer);
      abort?.abort();
      setUp(false);
    },
  };
}

/** An event's data as JSON, or null (logged) when it is not. */
export function eventJson<T>(event: StreamEvent): T | null {
  try {
    return JSON.parse(event.data) as T;
  } catch {
    console.warn('Event with unreadable data', event.event);
    return null;
  }
}
