/*
 * Reads the live event streams of the store console and of the customer over real connections, and
 * checks what arrives live, what is replayed after a reconnect and who is refused. A small reader
 * parses each stream in the background into a growing list of frames, which tests wait on by
 * count. The id of the last event seen links one connection to the next: a test closes a stream,
 * lets things happen, and opens another from that id.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, freshDatabase } from './helper.js';
import { SECOND, appWithClock, fixtureStore, login, placedOrder } from './orders-helpers.js';
import { STEP_BODIES, staffSession, storeStep } from './store-helpers.js';

/**
 * One event that carried data. `id` is null when the event had no id line.
 */
interface Frame {
  id: string | null;
  event: string;
  data: unknown;
}

/** A live stream read over a real connection, frame by frame. */
async function openStream(base: string, path: string, headers: Record<string, string>) {
  const abort = new AbortController();
  const res = await fetch(base + path, { headers, signal: abort.signal });
  const frames: Frame[] = [];
  let text = '';
  const waiting: (() => void)[] = [];
  let lastId: string | null = null;
  // Not awaited here: the reader goes on in the background, so `openStream` returns once the
  // response headers are in, before any frame need exist.
  const pump = (async () => {
    if (!res.body) return;
    const decoder = new TextDecoder();
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // `stream: true` holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        text += decoder.decode(value, { stream: true });
        let cut: number;
        // A blank line ends an event. One chunk may hold several events or only part of one, so
        // whatever follows the last blank line stays in `text` for the next read.
        while ((cut = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, cut);
          text = text.slice(cut + 2);
          // Gives the rest of the first line that starts with the field's name, or null if there
          // is none. A block of comment lines therefore yields no data and adds no frame.
          const field = (name: string) =>
            block
              .split('\n')
              .find((l) => l.startsWith(`${name}: `))
              ?.slice(name.length + 2) ?? null;
          // Remembered even when the block has no data, so a reconnect resumes from the newest id
          // sent.
          if (field('id') !== null) lastId = field('id');
          const data = field('data');
          if (data !== null)
            frames.push({ id: field('id'), event: field('event') ?? 'message', data: JSON.parse(data) });
          // `splice(0)` empties the list as it hands the entries over, so no waiter is called
          // again for a later event.
          waiting.splice(0).forEach((resolve) => resolve());
        }
      }
    } catch {
      // closed by the test
    }
  })();
  return {
    status: res.status,
    frames,
    lastId: () => lastId,
    /** Waits until `n` frames have come, for at most `ms`. */
    async until(n: number, ms = 2_000) {
      const end = Date.now() + ms;
      // A new event wakes the loop through `waiting`, and the 50 ms timer wakes it regardless so
      // that the deadline is noticed. On timeout it returns the frames it has instead of throwing,
      // which leaves the failure to the caller's assertion. More than `n` may come back.
      while (frames.length < n && Date.now() < end)
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, 50);
        });
      return frames;
    },
    close: async () => {
      // Aborting makes the pending read fail, which ends the pump through its catch. Waiting for
      // the pump ensures that no frame is added after `close` returns.
      abort.abort();
      await pump;
    },
  };
}

async function baseOf(app: FastifyInstance) {
  // Port 0 lets the system choose a free port, so the number is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

async function listening() {
  const { app, clock } = await appWithClock();
  await fixtureStore(app);
  const base = await baseOf(app);
  const s = await login(app);
  const staff = await staffSession(app);
  return { app, clock, base, s, staff };
}

const auth = (token: string, more: Record<string, string> = {}) => ({ authorization: `Bearer ${token}`, ...more });

// Real connections, and several apps on one database: slower than inject() on a busy machine.
describe('live streams', { timeout: 20_000 }, () => {
  it('the console hears a new order and each step at once, and a reconnect gets only what it missed', async () => {
    const { app, base, s, staff } = await listening();
    const stream = await openStream(base, '/api/store/events', auth(staff.token));
    expect(stream.status).toBe(200);
    // Placed while the stream is open, so this event has to arrive live.
    const id = await placedOrder(app, s);
    const [placed] = await stream.until(1);
    expect(placed).toMatchObject({ event: 'order', data: { kind: 'order', order: { id, stage: 'new' } } });
    // Both steps below happen with no stream open; this id marks where the next one takes up.
    const resumeFrom = stream.lastId()!;
    await stream.close();

    await storeStep(app, staff, id, 'accept', STEP_BODIES.accept);
    await storeStep(app, staff, id, 'ready');
    const back = await openStream(base, '/api/store/events', auth(staff.token, { 'last-event-id': resumeFrom }));
    const missed = await back.until(1);
    // Both steps of the one order come as its latest state, under the latest id.
    expect(missed).toHaveLength(1);
    expect(missed[0]).toMatchObject({ data: { order: { id, stage: 'ready', prep_minutes: 20 } } });
    expect(Number(missed[0].id)).toBeGreaterThan(Number(resumeFrom));

    await app.inject({
      method: 'POST',
      url: '/api/store/status',
      headers: staff.headers,
      payload: { mode: 'paused', minutes: 30 },
    });
    // The second frame arrives on the connection that first replayed the missed event, so one
    // stream goes from replay to live delivery.
    expect((await back.until(2))[1]).toMatchObject({ event: 'status', data: { status: { mode: 'paused' } } });
    await back.close();

    // The address may carry the id instead of the header.
    const byQuery = await openStream(base, `/api/store/events?last_event_id=${resumeFrom}`, auth(staff.token));
    expect((await byQuery.until(2)).map((f) => f.event)).toEqual(['order', 'status']);
    await byQuery.close();
  });

  it('the customer hears their order’s new state with the ETA and the reason; a stranger is refused', async () => {
    const { app, base, s, staff } = await listening();
    const id = await placedOrder(app, s);
    const stream = await openStream(base, `/api/orders/${id}/events`, auth(s.token));
    expect(stream.status).toBe(200);
    // The step's own answer supplies the ETA that the customer's event must repeat exactly.
    const accepted = (await storeStep(app, staff, id, 'accept', { prep_minutes: 15 })).body.data;
    expect((await stream.until(1))[0]).toEqual({
      id: expect.any(String),
      event: 'order',
      data: { id, st: 1, eta: accepted.eta, reason: '' },
    });
    await storeStep(app, staff, id, 'reject', { reason: 'Oven broke' });
    expect((await stream.until(2))[1].data).toMatchObject({
      st: 2,
      reason: 'Oven broke. Your payment was not taken.',
    });
    await stream.close();

    const other = await login(app, SECOND);
    // A signed-in customer who does not own the order gets 404, which does not reveal that it
    // exists. A missing token or a staff token gets 401.
    for (const [headers, status] of [
      [auth(other.token), 404],
      [{}, 401],
      [auth(staff.token), 401],
    ] as const) {
      const refused = await fetch(`${base}/api/orders/${id}/events`, { headers });
      expect(refused.status).toBe(status);
      expect(await refused.json()).toEqual({ msg: 'error', error: expect.any(String) });
    }
  });

  it('one session holds a few streams at most, and closing the app ends them at once', async () => {
    const { app, base, staff } = await listening();
    const open = [];
    for (let i = 0; i < 5; i++) open.push(await openStream(base, '/api/store/events', auth(staff.token)));
    expect(open.map((o) => o.status)).toEqual([200, 200, 200, 200, 200]);
    const extra = await fetch(`${base}/api/store/events`, { headers: auth(staff.token) });
    expect(extra.status).toBe(429);
    await open[0].close();
    // The server notices a closed connection a little later than the client does, so the freed
    // place is tried only after a pause.
    await new Promise((r) => setTimeout(r, 100));
    const again = await openStream(base, '/api/store/events', auth(staff.token));
    expect(again.status).toBe(200);
    const started = Date.now();
    // Five streams are open again at this point, so `close` has to end them itself to finish
    // within the limit.
    await (app as FastifyInstance).close();
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('a stream resumed on another instance of the same database sends exactly what was missed', async () => {
    const target = await freshDatabase(mkdtempSync(join(tmpdir(), 'platter-streams-')));
    const a = await buildApp({ ...target });
    await fixtureStore(a);
    const b = await buildApp({ ...target });
    const [baseA, baseB] = [await baseOf(a), await baseOf(b)];
    const s = await login(a);
    const staff = await staffSession(a);
    const first = await placedOrder(a, s);
    // Resuming from 0 replays the order placed before this connection was opened.
    const onA = await openStream(baseA, '/api/store/events', auth(staff.token, { 'last-event-id': '0' }));
    expect((await onA.until(1)).map((f) => (f.data as { order: { id: number } }).order.id)).toEqual([first]);
    const resumeFrom = onA.lastId()!;
    await onA.close();

    const second = await placedOrder(b, s);
    await storeStep(b, staff, first, 'accept', STEP_BODIES.accept);
    const onB = await openStream(baseB, '/api/store/events', auth(staff.token, { 'last-event-id': resumeFrom }));
    const missed = await onB.until(2);
    // Replay follows event ids, not order ids: `second` was placed on `b` before `first` was
    // accepted there, so it comes first.
    expect(missed.map((f) => (f.data as { order: { id: number; stage: string } }).order)).toMatchObject([
      { id: second, stage: 'new' },
      { id: first, stage: 'preparing' },
    ]);
    await onB.close();
  });
});
