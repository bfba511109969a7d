import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** One message on the bus. */
export interface BusEvent {
  /**
   * `<ms>-<seq>-<instance>`: unique across instances, and increasing for the events one instance publishes
   * (an SSE stream's `Last-Event-ID`).
   */
  id: string;
  topic: string;
  data: object;
}

export type EventHandler = (event: BusEvent) => void;

export interface EventBus {
  /** Which transport carries events between instances: none (one process), Redis or PostgreSQL. */
  readonly backend: 'process' | 'redis' | 'postgres';
  /**
   * Sends `data` to every subscriber of `topic` on every instance, this one included (once). Settles when
   * the other instances can have it; refuses a message too large for every transport.
   */
  publish(topic: string, data: object): Promise<void>;
  /** Calls `handler` for each event on `topic` from now on; answers the function that stops it. */
  subscribe(topic: string, handler: EventHandler): () => void;
  /**
   * The events on `topic` that came after the one with `lastId`, in the order this instance heard them
   * (a stream resumed on another instance than the one it started on included: every instance hears every
   * event), or null when that one is no longer kept (send the whole state instead).
   */
  since(topic: string, lastId: string): BusEvent[] | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    events: EventBus;
  }
}

/** PostgreSQL's limit on a notification; the other transports keep to it so a message fits them all. */
export const MAX_EVENT_BYTES = 8000;
export const REDIS_CHANNEL = 'platter:events';
export const PG_CHANNEL = 'platter_events';
/** The latest events kept per topic, and the topics kept (the least recently heard go first). */
export const KEEP_PER_TOPIC = 100;
export const KEEP_TOPICS = 10_000;

/** What travels between instances: the sender, so its own echo is not delivered twice. */
interface Wire {
  from: string;
  id: string;
  topic: string;
  data: object;
}

interface Transport {
  send(text: string): Promise<void>;
  close(): Promise<void>;
}

/** Ids `<ms>-<seq>-<instance>` that increase even when the clock steps back. */
export function eventIds(instance: string, now: () => number = Date.now): () => string {
  let lastMs = 0;
  let seq = 0;
  return () => {
    const ms = Math.max(now(), lastMs);
    seq = ms === lastMs ? seq + 1 : 0;
    lastMs = ms;
    return `${ms}-${seq}-${instance}`;
  };
}

/** The bus over a transport (or none); subscribers are this instance's own. */
export function createBus(
  backend: EventBus['backend'],
  log: FastifyBaseLogger,
  connect?: (receive: (text: string) => void) => Promise<Transport>,
): { bus: EventBus; ready: Promise<void>; close: () => Promise<void> } {
  const instance = randomBytes(4).toString('hex');
  const nextId = eventIds(instance);
  const topics = new Map<string, Set<EventHandler>>();
  const history = new Map<string, BusEvent[]>();

  const remember = (event: BusEvent) => {
    const kept = history.get(event.topic) ?? [];
    history.delete(event.topic);
    history.set(event.topic, kept);
    kept.push(event);
    if (kept.length > KEEP_PER_TOPIC) kept.shift();
    if (history.size > KEEP_TOPICS) history.delete(history.keys().next().value!);
  };
  const deliver = (event: BusEvent) => {
    remember(event);
    for (const handler of [...(topics.get(event.topic) ?? [])]) {
      try {
        handler(event);
      } catch (err) {
        log.error({ err, topic: event.topic }, 'an event subscriber failed');
      }
    }
  };
  const receive = (text: string) => {
    let wire: Wire;
    try {
      wire = JSON.parse(text) as Wire;
    } catch (err) {
      return log.warn({ err }, 'an event that is not JSON was dropped');
    }
    if (wire.from === instance || typeof wire.topic !== 'string') return;
    deliver({ id: wire.id, topic: wire.topic, data: wire.data });
  };

  let transport: Transport | undefined;
  const ready = connect ? connect(receive).then((t) => void (transport = t)) : Promise.resolve();

  const bus: EventBus = {
    backend,
    async publish(topic, data) {
      const event: BusEvent = { id: nextId(), topic, data };
      const text = JSON.stringify({ from: instance, ...event } satisfies Wire);
      const bytes = Buffer.byteLength(text);
      if (bytes > MAX_EVENT_BYTES) throw new Error(`event on ${topic} is ${bytes} bytes, over ${MAX_EVENT_BYTES}`);
      if (connect) {
        await ready;
        await transport!.send(text);
      }
      deliver(event);
    },
    subscribe(topic, handler) {
      const handlers = topics.get(topic) ?? new Set();
      topics.set(topic, handlers);
      // Its own function each time, so one handler subscribed twice is also stopped twice.
      const entry: EventHandler = (event) => handler(event);
      handlers.add(entry);
      return () => {
        handlers.delete(entry);
        if (handlers.size === 0 && topics.get(topic) === handlers) topics.delete(topic);
      };
    },
    since(topic, lastId) {
      const kept = history.get(topic) ?? [];
      const at = kept.findIndex((e) => e.id === lastId);
      return at < 0 ? null : kept.slice(at + 1);
    },
  };
  return { bus, ready, close: async () => transport?.close() };
}

/** Redis pub/sub: publishes on the shared connection, listens on one of its own (subscriber mode). */
export function redisTransport(redis: Redis, log: FastifyBaseLogger) {
  return async (receive: (text: string) => void): Promise<Transport> => {
    const sub = redis.duplicate({ connectionName: 'platter-events' });
    sub.on('error', (err) => log.warn({ err }, 'event bus: redis connection trouble'));
    // ioredis subscribes again by itself after a reconnection.
    sub.on('message', (_channel: string, text: string) => receive(text));
    await sub.subscribe(REDIS_CHANNEL);
    return {
      send: async (text) => void (await redis.publish(REDIS_CHANNEL, text)),
      close: async () => void (await sub.quit().catch(() => sub.disconnect())),
    };
  };
}

/**
 * PostgreSQL `LISTEN/NOTIFY` on one connection of its own, opened again whenever it is lost (events sent
 * meanwhile are missed: subscribers that cannot miss one also poll).
 */
export function postgresTransport(databaseUrl: string, log: FastifyBaseLogger, retryMs = 1_000) {
  return async (receive: (text: string) => void): Promise<Transport> => {
    let client: pg.Client | undefined;
    let closing = false;
    let retry: NodeJS.Timeout | undefined;

    const open = async () => {
      const c = new pg.Client({ connectionString: databaseUrl, application_name: 'platter-events' });
      c.on('notification', (n) => {
        if (n.channel === PG_CHANNEL && n.payload !== undefined) receive(n.payload);
      });
      const lost = (err?: Error) => {
        if (client !== c) return;
        client = undefined;
        if (closing) return;
        log.warn({ err }, 'event bus: database connection lost, reconnecting');
        void c.end().catch(() => undefined);
        again();
      };
      c.on('error', lost);
      c.on('end', () => lost());
      await c.connect();
      await c.query(`LISTEN ${PG_CHANNEL}`);
      client = c;
      if (closing) await c.end();
    };
    const again = () => {
      retry = setTimeout(() => {
        open().catch((err: unknown) => {
          log.warn({ err }, 'event bus: database still away');
          if (!closing) again();
        });
      }, retryMs);
    };

    await open();
    return {
      async send(text) {
        if (!client) throw new Error('event bus: the database connection is being opened again');
        await client.query('SELECT pg_notify($1, $2)', [PG_CHANNEL, text]);
      },
      async close() {
        closing = true;
        clearTimeout(retry);
        const c = client;
        client = undefined;
        await c?.end().catch(() => undefined);
      },
    };
  };
}

const isPostgresUrl = (url: string | undefined): url is string => /^postgres(?:ql)?:\/\//.test(url ?? '');

/**
 * The event bus: in process for one instance; across instances over Redis pub/sub when Redis is shared,
 * else over PostgreSQL notifications when the database is PostgreSQL.
 */
export default fp<{ databaseUrl?: string }>(
  async (app, opts) => {
    const log = app.log.child({ part: 'events' });
    const { bus, ready, close } = app.redis
      ? createBus('redis', log, redisTransport(app.redis, log))
      : isPostgresUrl(opts.databaseUrl)
        ? createBus('postgres', log, postgresTransport(opts.databaseUrl, log))
        : createBus('process', log);
    await ready;
    app.decorate('events', bus);
    app.addHook('onClose', close);
  },
  { name: 'events', dependencies: ['redis'] },
);
