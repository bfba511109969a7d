/**
 * The catalog's version without a query per request. On PostgreSQL each change of a catalog table
 * notifies `platter_catalog` at its commit (the version's trigger does), and every instance listens: the
 * version read last holds until a notification or a write of this instance's own says it may be stale.
 * While the listening connection is down nothing is held, so each read asks the database as before.
 * SQLite reads its version in microseconds and needs none of this.
 */
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import pg from 'pg';

export const CATALOG_CHANNEL = 'platter_catalog';

/** The catalog's version without a query through the builder, when the engine can tell it. */
export interface CatalogVersion {
  /** The version to use without asking, or null when it must be read. */
  known(): number | null;
  /** A mark taken before a read of the version, so a change while it ran is not covered over. */
  mark(): number;
  /** Keeps a version read outside any transaction, unless something changed since `mark`. */
  remember(version: number, mark: number): void;
}

export interface CatalogWatch extends CatalogVersion {
  /** Writes through this database may change the catalog: the kept version goes. */
  readonly plugin: KyselyPlugin;
  close(): Promise<void>;
}

/**
 * SQLite: the version read on its one connection at once, without waiting for that connection's turn.
 * While a transaction holds the connection the read would see its changes before they are kept (or
 * undone), so then it waits its turn like every other query.
 */
export function sqliteCatalogVersion(raw: { inTransaction: boolean }, read: () => number): CatalogVersion {
  return { known: () => (raw.inTransaction ? null : read()), mark: () => 0, remember: () => undefined };
}

/** Nodes that may change a catalog table (a raw statement is counted as one, to be safe). */
const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode', 'RawNode']);

/** How long a lost listening connection waits before it is opened again. */
const RETRY_MS = 1000;

export function watchCatalog(url: string, log: (err: unknown) => void = () => undefined): CatalogWatch {
  let version: number | null = null;
  let changes = 0;
  let listening = false;
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | undefined;

  const forget = () => {
    changes++;
    version = null;
  };

  const connect = async () => {
    if (closed) return;
    const c = new pg.Client({ connectionString: url, application_name: 'platter-catalog' });
    client = c;
    const lost = (err?: unknown) => {
      if (err) log(err);
      if (client !== c) return;
      client = null;
      listening = false;
      forget();
      c.end().catch(() => undefined);
      if (!closed) retry = setTimeout(() => void connect(), RETRY_MS).unref();
    };
    c.on('error', lost);
    c.on('end', () => lost());
    c.on('notification', forget);
    try {
      await c.connect();
      await c.query(`LISTEN ${CATALOG_CHANNEL}`);
      if (client !== c) return;
      // Whatever changed while no one listened is read afresh.
      forget();
      listening = true;
    } catch (err) {
      lost(err);
    }
  };
  void connect();

  const plugin: KyselyPlugin = {
    transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
      if (WRITES.has(node.kind)) forget();
      return node;
    },
    async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      return result;
    },
  };

  return {
    known: () => (listening ? version : null),
    mark: () => changes,
    remember(v, mark) {
      if (listening && mark === changes) version = v;
    },
    plugin,
    async close() {
      closed = true;
      clearTimeout(retry);
      listening = false;
      const c = client;
      client = null;
      await c?.end().catch(() => undefined);
    },
  };
}
