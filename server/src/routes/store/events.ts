/**
 * Live streams (server-sent events): the store's console hears its store's changes, a customer's order
 * screen its order's. Each reads the store's log after the last id its client has (`Last-Event-ID`, or
 * `?last_event_id=`) at connect, at every wake-up on the bus and at every heartbeat, so a reconnect to any
 * instance resumes exactly and a lost wake-up delays an event by one heartbeat at most.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { StoreEvent } from '../../../../contract/index.js';
import { Id } from '../../../../contract/index.js';
import { id as idOf } from '../../domain/input.js';
import { Refusal } from '../../domain/refusal.js';
import { orderEvent } from '../../domain/store-views.js';
import type { StoreEventRow } from '../../repositories/store-events.js';
import { languageCode } from '../orders/views.js';
import { storeTopic } from './news.js';
import { ORDER_NOT_FOUND } from './orders.js';
import { itemRecord, orderRecord, statusOf } from './views.js';

export const HEARTBEAT_MS = 15_000;
/** Streams one session may hold open at once (a console in a few tabs; more is a leak or abuse). */
export const STREAMS_PER_SESSION = 5;

const StreamQuery = Type.Object({ last_event_id: Type.Optional(Type.String({ maxLength: 20 })) });
/** The stream as the API document shows it: frames whose `data` is the event's JSON. */
const streamOf = (what: string) => ({
  200: {
    content: { 'text/event-stream': { schema: Type.String({ description: `server-sent events; data: ${what}` }) } },
  },
});
const OrderStreamParams = Type.Object({ id: Id });

/** One frame to send: its log id, its name and its JSON. */
interface Frame {
  id: number;
  event: string;
  data: object;
}

interface StreamSource {
  storeId: number;
  /** The session the stream counts against. */
  session: string;
  /** Where the client left off; null when it names nothing (it loads the state itself). */
  after: number | null;
  latest: () => Promise<number>;
  read: (after: number) => Promise<StoreEventRow[]>;
  frames: (rows: StoreEventRow[]) => Promise<Frame[]>;
  /** Checked at each heartbeat: false once the session has ended, which ends the stream. */
  stillSignedIn: () => Promise<boolean>;
}

/** The last row of each thing that changed: a client needs only its latest state, under the latest id. */
function latestOfEach(rows: StoreEventRow[]): StoreEventRow[] {
  const last = new Map<string, StoreEventRow>();
  for (const r of rows) {
    const key = r.kind === 'order' ? `o${r.order_id}` : r.kind === 'item' ? `i${r.data}` : 's';
    last.delete(key);
    last.set(key, r);
  }
  return [...last.values()];
}

const lastEventId = (req: FastifyRequest, query: { last_event_id?: string }): number | null => {
  const header = req.headers['last-event-id'];
  const text = (typeof header === 'string' ? header : undefined) ?? query.last_event_id;
  return text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
};

export default (async (app) => {
  const perSession = new Map<string, number>();
  const open = new Set<(closing?: boolean) => void>();
  // Streams never end by themselves: they end, their connections with them, before the server waits for
  // its requests to finish.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end(true);
  });

  async function stream(req: FastifyRequest, reply: FastifyReply, source: StreamSource): Promise<void> {
    const held = perSession.get(source.session) ?? 0;
    if (held >= STREAMS_PER_SESSION) throw new Refusal('Too many live connections for this session', 429);
    let after = source.after ?? (await source.latest());
    perSession.set(source.session, held + 1);

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      // Proxies that buffer answers would hold the events back.
      'x-accel-buffering': 'no',
    });
    // The client's first reconnect resumes here even when nothing happens before it drops.
    res.write(`retry: 2000\nid: ${after}\n\n`);

    let closed = false;
    let reading: Promise<void> | null = null;
    let again = false;
    const flush = async () => {
      for (;;) {
        const rows = await source.read(after);
        if (closed || rows.length === 0) return;
        for (const f of await source.frames(latestOfEach(rows))) {
          if (closed) return;
          res.write(`id: ${f.id}\nevent: ${f.event}\ndata: ${JSON.stringify(f.data)}\n\n`);
        }
        after = rows[rows.length - 1].id;
      }
    };
    const read = () => {
      if (closed) return;
      if (reading) return void (again = true);
      reading = flush()
        .catch((err: unknown) => req.log.warn({ err }, 'a live stream could not read its news'))
        .finally(() => {
          reading = null;
          if (again) {
            again = false;
            read();
          }
        });
    };
    const heartbeat = setInterval(() => {
      source.stillSignedIn().then(
        (yes) => {
          if (!yes) return end();
          res.write(': keep-alive\n\n');
          read();
        },
        () => res.write(': keep-alive\n\n'),
      );
    }, HEARTBEAT_MS);
    heartbeat.unref();
    const unsubscribe = app.events.subscribe(storeTopic(source.storeId), read);

    function end(closing = false) {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      unsubscribe();
      open.delete(end);
      const left = (perSession.get(source.session) ?? 1) - 1;
      if (left > 0) perSession.set(source.session, left);
      else perSession.delete(source.session);
      if (closing) res.once('finish', () => res.socket?.destroy());
      res.end();
    }
    open.add(end);
    // A stream's connection serves nothing after it: a client that went away leaves no socket behind.
    res.on('close', () => {
      end();
      req.raw.socket?.destroy();
    });

    read();
  }

  app.get(
    '/store/events',
    { schema: { querystring: StreamQuery, produces: ['text/event-stream'], response: streamOf('StoreEvent') } },
    async (req, reply) => {
      const me = await app.auth.requireStaff(req);
      const { storeEvents, orders, catalog, staff } = app.repos;
      const session = app.auth.sessionHash(req)!;
      const storeId = me.store_id;
      await stream(req, reply, {
        storeId,
        session: `staff:${session}`,
        after: lastEventId(req, req.query),
        latest: () => storeEvents.latest({ storeId }),
        read: (after) => storeEvents.ofStore(storeId, after),
        async frames(rows) {
          const out: Frame[] = [];
          for (const r of rows) {
            let event: StoreEvent | null = null;
            if (r.kind === 'order' && r.order_id !== null) {
              const o = await orders.ofStoreById(storeId, r.order_id);
              if (o) event = { kind: 'order', order: await orderRecord(app, o) };
            } else if (r.kind === 'item') {
              const item = await catalog.storeItem(storeId, Number(JSON.parse(r.data).item_id));
              if (item) event = { kind: 'item', item: itemRecord(item) };
            } else if (r.kind === 'status') event = { kind: 'status', status: await statusOf(app, storeId) };
            if (event) out.push({ id: r.id, event: r.kind, data: event });
          }
          return out;
        },
        // An open console counts as in use, so the demo leaves its store's orders to it.
        stillSignedIn: async () => {
          if (!(await staff.bySession(session))) return false;
          await staff.touch(session);
          return true;
        },
      });
    },
  );

  app.get(
    '/orders/:id/events',
    {
      schema: {
        params: OrderStreamParams,
        querystring: StreamQuery,
        produces: ['text/event-stream'],
        response: streamOf('OrderEvent'),
      },
    },
    async (req, reply) => {
      const user = await app.auth.requireUser(req);
      const orderId = idOf(req.params.id, 'id');
      const { storeEvents, orders, users } = app.repos;
      const order = await orders.find(orderId);
      if (!order || order.user_id !== user.id) throw new Refusal(ORDER_NOT_FOUND, 404);
      const session = app.auth.sessionHash(req)!;
      await stream(req, reply, {
        storeId: order.store_id,
        session: `user:${session}`,
        after: lastEventId(req, req.query),
        latest: () => storeEvents.latest({ orderId }),
        read: (after) => storeEvents.ofOrder(orderId, after),
        async frames(rows) {
          const o = (await orders.find(orderId))!;
          const lang = await languageCode(app, null, o);
          return rows.map((r) => ({ id: r.id, event: 'order', data: orderEvent(o, lang) }));
        },
        stillSignedIn: async () => (await users.bySession(session)) !== undefined,
      });
    },
  );
}) satisfies FastifyPluginAsyncTypebox;
