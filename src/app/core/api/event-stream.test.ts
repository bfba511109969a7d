/*
 * Tests the parser, the reconnect wait and the reconnecting reader without a network. Parser cases
 * feed raw text in chunks and compare the events that come out. Reader cases run on fake timers
 * against `server`, which scripts one answer for each connection and records the headers sent;
 * `flush` lets pending promises run so that a drop is handled before the clock moves.
 */
import { EventStreamParser, openEventStream, reconnectDelay, type StreamFetch } from './event-stream';

describe('EventStreamParser', () => {
  // Each row is a name, the chunks fed and the events expected from them together. In the split CR
  // LF row the first chunk ends in a CR, which the parser holds back; the second completes that
  // line and ends in another held CR; the third turns it into one blank line, so a single event
  // comes out.
  it.each<[string, string[], { id: string | null; event: string; data: string }[]]>([
    ['one event', ['id: 1\nevent: order\ndata: {"a":1}\n\n'], [{ id: '1', event: 'order', data: '{"a":1}' }]],
    ['no event name', ['data: x\n\n'], [{ id: null, event: 'message', data: 'x' }]],
    ['data lines joined', ['data: a\ndata: b\n\n'], [{ id: null, event: 'message', data: 'a\nb' }]],
    [
      'CR LF and CR line ends',
      ['id: 7\r\ndata: a\r\rdata: b\r\n\r\n'],
      [
        { id: '7', event: 'message', data: 'a' },
        { id: '7', event: 'message', data: 'b' },
      ],
    ],
    ['a CR LF split across chunks', ['data: a\r', '\n\r', '\n'], [{ id: null, event: 'message', data: 'a' }]],
    ['a line split across chunks', ['da', 'ta: he', 'llo\n', '\n'], [{ id: null, event: 'message', data: 'hello' }]],
    [
      'comments and unknown fields skipped',
      [': keep-alive\nretry: 10\nfoo\ndata: z\n\n'],
      [{ id: null, event: 'message', data: 'z' }],
    ],
    ['no space after the colon', ['event:item\ndata:1\n\n'], [{ id: null, event: 'item', data: '1' }]],
    ['an event without data is not dispatched', ['event: order\n\n'], []],
    ['an unfinished event waits', ['data: late\n'], []],
  ])('%s', (_name, chunks, events) => {
    const parser = new EventStreamParser();
    // One parser takes all the chunks in order, so text left over from one chunk must join the
    // next.
    expect(chunks.flatMap((c) => parser.feed(c))).toEqual(events);
  });

  // The second event has no id or name of its own: it reports the kept id 5 and falls back to
  // "message".
  it('keeps the last id for events that carry none, and resets the name after each', () => {
    const parser = new EventStreamParser();
    const events = parser.feed('id: 5\nevent: order\ndata: a\n\ndata: b\n\n');
    expect(events).toEqual([
      { id: '5', event: 'order', data: 'a' },
      { id: '5', event: 'message', data: 'b' },
    ]);
    expect(parser.lastId).toBe('5');
  });
});

describe('reconnectDelay', () => {
  // The wait is 1000 ms doubled per attempt: attempt 3 gives 8000, attempt 5 would give 32000 and
  // is cut to 30000. Attempt 60 also goes through the cap on the exponent.
  it.each([
    [0, 1000],
    [1, 2000],
    [3, 8000],
    [5, 30000],
    [60, 30000],
  ])('attempt %s waits %s ms', (attempt, ms) => expect(reconnectDelay(attempt)).toBe(ms));
});

/** A body that hands out the given chunks, then ends (or hangs when `hang`). */
function body(chunks: string[], hang = false) {
  const encoder = new TextEncoder();
  // Copied, so an answer given to several connections hands out its chunks each time.
  const queue = [...chunks];
  return {
    getReader: () => ({
      read: () =>
        queue.length
          ? Promise.resolve({ done: false, value: encoder.encode(queue.shift()!) })
          : hang
            ? new Promise<never>(() => undefined)
            : Promise.resolve({ done: true, value: undefined }),
    }),
  };
}

/**
 * An Error makes the fetch itself reject, as a lost connection does; a status answers, with an
 * empty body unless chunks are given.
 */
type Answer = { status: number; chunks?: string[]; hang?: boolean } | Error;

function server(answers: Answer[]) {
  const calls: Record<string, string>[] = [];
  const fetch: StreamFetch = async (_url, init) => {
    calls.push(init.headers);
    // The last answer is never used up: it serves every later connection, so a test can run the
    // clock on without scripting more.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer instanceof Error) throw answer;
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      body: body(answer.chunks ?? [], answer.hang),
    };
  };
  return { calls, fetch };
}

/**
 * Fake timers do not hold promises back. Ten turns let the fetch, the reads and the end of a short
 * body settle, up to the point where the retry timer is set.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('openEventStream', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The first connection succeeds and then ends, so the waits that follow are 1000, 2000 and 4000
  // ms: after the ended body, the network error and the 503. Each is checked by moving the clock
  // to just before it and then over it, or by its exact length.
  it('sends the token, reconnects after a drop naming the last event, with growing waits', async () => {
    const { calls, fetch } = server([
      { status: 200, chunks: ['id: 3\ndata: a\n\n'] },
      new Error('network'),
      { status: 503 },
      { status: 200, chunks: ['id: 4\ndata: b\n\n'], hang: true },
    ]);
    const seen: string[] = [];
    const states: boolean[] = [];
    const handle = openEventStream({
      url: '/api/store/events',
      token: () => 'tok',
      fetch,
      onEvent: (e) => seen.push(`${e.id}:${e.data}`),
      onState: (up) => states.push(up),
    });
    await flush();
    expect(seen).toEqual(['3:a']);
    expect(calls[0]).toEqual({ Accept: 'text/event-stream', Authorization: 'Bearer tok' });
    // The body ended: down, then the first wait.
    expect(states).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    expect(calls[1]['Last-Event-ID']).toBe('3');
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(3999);
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(4);
    expect(calls[3]['Last-Event-ID']).toBe('3');
    expect(seen).toEqual(['3:a', '4:b']);
    // The two failed attempts add nothing here, because the state is reported only when it
    // changes.
    expect(states).toEqual([true, false, true]);
    handle.close();
    // The last read never settles, so this final "down" comes from `close` itself.
    expect(states).toEqual([true, false, true, false]);
  });

  it('a connection that stays up resets the wait', async () => {
    const { calls, fetch } = server([new Error('x'), new Error('x'), { status: 200 }, new Error('x')]);
    openEventStream({ url: '/e', token: () => null, fetch, onEvent: () => undefined });
    await flush();
    // Two failures take 1000 and then 2000 ms, which brings the third connection. Without the
    // reset its drop would be followed by a 4000 ms wait.
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect(calls).toHaveLength(3);
    // The third answered and ended at once: the count starts over at one second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(4);
    // With no token and no event received yet, neither `Authorization` nor `Last-Event-ID` is
    // sent.
    expect(calls[0]).toEqual({ Accept: 'text/event-stream' });
  });

  it('stops on 401 and says so', async () => {
    const { calls, fetch } = server([{ status: 401 }]);
    const ended = vi.fn();
    openEventStream({ url: '/e', token: () => 't', fetch, onEvent: () => undefined, onUnauthorized: ended });
    await flush();
    // Far longer than the 30 second cap, so a pending reconnect would have shown itself.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toHaveLength(1);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('after close neither delivers nor reconnects', async () => {
    const { calls, fetch } = server([new Error('x')]);
    const handle = openEventStream({ url: '/e', token: () => 't', fetch, onEvent: () => undefined });
    await flush();
    // By now the failed fetch has set a retry timer, which `close` must clear.
    handle.close();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toHaveLength(1);
  });
});
