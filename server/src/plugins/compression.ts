import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** Answers smaller than this travel as they are: compressing them saves less than a packet. */
const THRESHOLD = 1024;

/** Room for the shared answers, keys included: a few hundred home feeds and menus. */
export const SHARED_ANSWER_BYTES = 4 * 1024 * 1024;

type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send, by the request's `accept-encoding` weights: brotli over gzip when both are
 * welcome equally (what browsers send), nothing when neither is.
 */
export function preferredEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : 'identity';
}

interface Entry {
  bytes: Buffer;
  encoding: Encoding;
}

/**
 * Encoded answers by key, least recently used first, within a byte budget. It holds one catalog version:
 * the first answer of a newer one empties it, and an answer built from an older one is not kept.
 */
export class AnswerCache {
  private version = -1;
  private size = 0;
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxBytes: number) {}

  get bytes(): number {
    return this.size;
  }

  get(version: number, key: string): Entry | undefined {
    if (version !== this.version) return undefined;
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  set(version: number, key: string, entry: Entry): void {
    if (version < this.version) return;
    if (version > this.version) {
      this.entries.clear();
      this.size = 0;
      this.version = version;
    }
    const cost = key.length + entry.bytes.length;
    // One outsized answer must not push out everything else.
    if (cost > this.maxBytes / 8) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.size -= key.length + old.bytes.length;
    }
    this.entries.set(key, entry);
    this.size += cost;
    for (const [oldest, { bytes }] of this.entries) {
      if (this.size <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.size -= oldest.length + bytes.length;
    }
  }
}

export interface SharedAnswers {
  /**
   * Sends a JSON answer whose bytes are the same for every request with this key in this catalog version,
   * encoded once per encoding and kept. The key must name everything the answer depends on (the host it
   * was reached at, the minute when opening hours show, the cart count…); an answer that depends on who
   * asks must not come here.
   */
  send(
    req: FastifyRequest,
    reply: FastifyReply,
    version: number,
    key: string,
    json: () => string | Buffer | Promise<string | Buffer>,
  ): Promise<FastifyReply>;
  readonly cache: AnswerCache;
}

declare module 'fastify' {
  interface FastifyInstance {
    sharedAnswers: SharedAnswers;
  }
}

// Once per catalog version and key, so a better ratio than per-answer compression can afford, yet cheap
// enough (well under a millisecond for a home feed) to make on the event loop at the first request.
const SHARED_BROTLI = { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } };

function encode(encoding: Exclude<Encoding, 'identity'>, plain: Buffer): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(plain, {
        params: { ...SHARED_BROTLI.params, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length },
      })
    : gzipSync(plain, { level: 6 });
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`);
}

/**
 * Compression of the API's JSON answers, on the scope it is called in. Answers many customers share go
 * through `sharedAnswers` (compressed once, kept in memory); every other answer is compressed as it goes
 * out, at a brotli quality low enough that compression never becomes what limits the rate.
 */
export async function compressAnswers(api: FastifyInstance, maxBytes = SHARED_ANSWER_BYTES): Promise<void> {
  await api.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: THRESHOLD,
    // Quality 2 costs a third of quality 4 for a 2 % larger home feed. Compressed on the event loop up to
    // 64 KiB: a compression stream per answer (its state allocated each time, its work queued on the
    // thread pool) costs more than the compression itself at these sizes.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 2 } },
    syncThreshold: 64 * 1024,
  });
  const cache = new AnswerCache(maxBytes);
  api.decorate('sharedAnswers', {
    cache,
    async send(req, reply, version, key, json) {
      const encoding: Encoding =
        req.headers['x-no-compression'] === undefined ? preferredEncoding(req.headers['accept-encoding']) : 'identity';
      const id = `${req.method} ${encoding} ${key}`;
      let entry = cache.get(version, id);
      if (!entry) {
        const plain = Buffer.from(await json());
        entry =
          encoding === 'identity' || plain.length < THRESHOLD
            ? { bytes: plain, encoding: 'identity' }
            : { bytes: encode(encoding, plain), encoding };
        cache.set(version, id, entry);
      }
      addVary(reply);
      if (entry.encoding !== 'identity') reply.header('content-encoding', entry.encoding);
      return reply.type('application/json; charset=utf-8').send(entry.bytes);
    },
  } satisfies SharedAnswers);
}
