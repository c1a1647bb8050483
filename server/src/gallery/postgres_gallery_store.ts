import pg from 'pg';

import { DescriptorIndex } from './descriptor_index.ts';
import {
  descriptorBytes,
  ENTRIES_SQL,
  entryFromRow,
  type EntryRow,
  MATCH_TYPES_SQL,
  matchTypeFromRow,
  type MatchTypeRow,
} from './gallery_rows.ts';
import type { GalleryStore, PutOutcome, StoredAsset } from './gallery_store.ts';
import {
  DESCRIPTOR_LENGTH,
  type GalleryEntry,
  type MatchType,
  type MatchTypeLabels,
  type MatchTypeMatches,
} from './gallery_types.ts';
import { assetFileName } from './sqlite_gallery_store.ts';

/** Where every write announces the gallery's new version to the other instances. */
const CHANNEL = 'vellumo_gallery';

/**
 * The schema, one step per version, applied in order and recorded in schema_migrations.
 * A step once released is never edited: changes come as a new step.
 */
const MIGRATIONS: readonly string[] = [
  // 1: the gallery as the SQLite store keeps it, and a version counter every write bumps
  `CREATE TABLE assets (
     file text PRIMARY KEY,
     content_type text NOT NULL,
     bytes bytea NOT NULL
   );
   CREATE TABLE match_types (
     name text PRIMARY KEY,
     position integer NOT NULL,
     icon_file text NOT NULL REFERENCES assets (file),
     labels jsonb NOT NULL DEFAULT '{}'
   );
   CREATE TABLE faces (
     image_hash text PRIMARY KEY,
     model text NOT NULL,
     descriptor bytea NOT NULL CHECK (octet_length(descriptor) = ${DESCRIPTOR_LENGTH * 4}),
     portrait_file text NOT NULL REFERENCES assets (file)
   );
   CREATE TABLE entries (
     id bigserial PRIMARY KEY,
     name text NOT NULL,
     match_type text NOT NULL REFERENCES match_types (name),
     image_hash text NOT NULL REFERENCES faces (image_hash),
     UNIQUE (name, match_type, image_hash)
   );
   CREATE TABLE gallery_state (
     only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
     version bigint NOT NULL
   );
   INSERT INTO gallery_state (version) VALUES (0);`,
];

/** Any number, the same in every instance: migrations of one database run one at a time. */
const MIGRATION_LOCK = 7_311_042;

export interface PostgresStoreOptions {
  /** how often the gallery's version is read, besides the notifications; 2 s when absent */
  pollIntervalMs?: number;
  /** called when following the database fails (it is tried again at the next poll) */
  onFollowError?: (error: unknown) => void;
}

type Queryable = pg.Pool | pg.PoolClient;

interface Snapshot {
  version: bigint;
  matchTypes: MatchType[];
  index: DescriptorIndex;
}

/**
 * The gallery in PostgreSQL, shared by every instance of the service. Each instance keeps
 * the descriptors in memory (the same index as the SQLite store) and follows the database:
 * every write bumps gallery_state.version and notifies the others, which then read the
 * gallery again; a poll of the version catches a notification lost with its connection.
 */
export class PostgresGalleryStore implements GalleryStore {
  readonly #pool: pg.Pool;
  readonly #options: PostgresStoreOptions;
  #snapshot: Snapshot;
  #listener: pg.Client | undefined;
  #poll: NodeJS.Timeout | undefined;
  #reloading: Promise<void> | undefined;
  #reloadAgain = false;
  /** the client of the transaction in progress, when one is */
  #transaction: pg.PoolClient | undefined;
  #closed = false;

  private constructor(pool: pg.Pool, snapshot: Snapshot, options: PostgresStoreOptions) {
    this.#pool = pool;
    this.#snapshot = snapshot;
    this.#options = options;
  }

  /**
   * Connects, brings the schema up to date and reads the gallery. The URL is never put
   * into a message: it may hold a password.
   */
  static async open(
    connectionString: string,
    options: PostgresStoreOptions = {},
  ): Promise<PostgresGalleryStore> {
    const pool = new pg.Pool({ connectionString, max: 4 });
    // an idle client that loses its server must not bring the process down
    pool.on('error', (error) => options.onFollowError?.(error));
    try {
      await migrate(pool);
      const store = new PostgresGalleryStore(pool, await readSnapshot(pool), options);
      await store.#follow(connectionString);
      return store;
    } catch (error) {
      await pool.end().catch(() => {});
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The PostgreSQL gallery store cannot be opened (${reason}).`, {
        cause: error,
      });
    }
  }

  async matchTypes(): Promise<MatchType[]> {
    return this.#snapshot.matchTypes;
  }

  async entryCount(): Promise<number> {
    const { rows } = await this.#db().query<{ n: string }>('SELECT count(*) AS n FROM entries');
    return Number(rows[0]?.n ?? 0);
  }

  async findNearest(descriptor: Float32Array, perMatchType: number): Promise<MatchTypeMatches[]> {
    return this.#snapshot.index.search(descriptor, perMatchType);
  }

  /** The version of the gallery this instance answers from. */
  get version(): bigint {
    return this.#snapshot.version;
  }

  async readAsset(file: string): Promise<StoredAsset | undefined> {
    const { rows } = await this.#pool.query<{ content_type: string; bytes: Buffer }>(
      'SELECT content_type, bytes FROM assets WHERE file = $1',
      [file],
    );
    const row = rows[0];
    return row ? { file, contentType: row.content_type, bytes: row.bytes } : undefined;
  }

  async otherModelFaces(model: string): Promise<number> {
    const { rows } = await this.#db().query<{ n: string }>(
      'SELECT count(*) AS n FROM faces WHERE model <> $1 AND image_hash IN (SELECT image_hash FROM entries)',
      [model],
    );
    return Number(rows[0]?.n ?? 0);
  }

  async hasFace(imageHash: string, model: string): Promise<boolean> {
    const { rowCount } = await this.#db().query(
      'SELECT 1 FROM faces WHERE image_hash = $1 AND model = $2',
      [imageHash, model],
    );
    return (rowCount ?? 0) > 0;
  }

  async putFace(face: {
    imageHash: string;
    model: string;
    descriptor: Float32Array;
    portrait: Omit<StoredAsset, 'file'>;
  }): Promise<PutOutcome> {
    const bytes = descriptorBytes(face.descriptor);
    return this.#write(async (db) => {
      const portraitFile = await putAsset(db, face.portrait);
      const { rows } = await db.query<{ model: string; descriptor: Buffer; portrait_file: string }>(
        'SELECT model, descriptor, portrait_file FROM faces WHERE image_hash = $1',
        [face.imageHash],
      );
      const existing = rows[0];
      if (
        existing &&
        existing.model === face.model &&
        existing.portrait_file === portraitFile &&
        existing.descriptor.equals(bytes)
      ) {
        return 'unchanged';
      }
      await db.query(
        `INSERT INTO faces (image_hash, model, descriptor, portrait_file) VALUES ($1, $2, $3, $4)
         ON CONFLICT (image_hash) DO UPDATE SET
           model = excluded.model, descriptor = excluded.descriptor,
           portrait_file = excluded.portrait_file`,
        [face.imageHash, face.model, bytes, portraitFile],
      );
      return existing ? 'changed' : 'added';
    });
  }

  async putMatchType(matchType: {
    name: string;
    icon: Omit<StoredAsset, 'file'>;
    labels: MatchTypeLabels;
  }): Promise<PutOutcome> {
    return this.#write(async (db) => {
      const iconFile = await putAsset(db, matchType.icon);
      const labels = JSON.stringify(matchType.labels);
      const { rows } = await db.query<{ same: boolean }>(
        'SELECT icon_file = $2 AND labels = $3::jsonb AS same FROM match_types WHERE name = $1',
        [matchType.name, iconFile, labels],
      );
      const existing = rows[0];
      if (existing?.same) return 'unchanged';
      if (existing) {
        await db.query(
          'UPDATE match_types SET icon_file = $2, labels = $3::jsonb WHERE name = $1',
          [matchType.name, iconFile, labels],
        );
        return 'changed';
      }
      await db.query(
        `INSERT INTO match_types (name, position, icon_file, labels)
         VALUES ($1, (SELECT coalesce(max(position), -1) + 1 FROM match_types), $2, $3::jsonb)`,
        [matchType.name, iconFile, labels],
      );
      return 'added';
    });
  }

  async putEntry(entry: {
    name: string;
    matchType: string;
    imageHash: string;
  }): Promise<PutOutcome> {
    return this.#write(async (db) => {
      const { rowCount } = await db.query(
        `INSERT INTO entries (name, match_type, image_hash) VALUES ($1, $2, $3)
         ON CONFLICT DO NOTHING`,
        [entry.name, entry.matchType, entry.imageHash],
      );
      return (rowCount ?? 0) > 0 ? 'added' : 'unchanged';
    });
  }

  /**
   * Runs `work` in one transaction: every write this store makes meanwhile commits together
   * at the end, or not at all when `work` throws. The other instances hear of it once.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.#transaction) throw new Error('the gallery store is already in a transaction');
    const client = await this.#pool.connect();
    this.#transaction = client;
    try {
      await client.query('BEGIN');
      const result = await work();
      await bumpVersion(client);
      await client.query('COMMIT');
      this.#transaction = undefined;
      await this.reload();
      return result;
    } catch (error) {
      this.#transaction = undefined;
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      this.#transaction = undefined;
      client.release();
    }
  }

  /** Reads the gallery again when its version moved; calls made meanwhile wait for the same read. */
  async reload(): Promise<void> {
    if (this.#reloading) {
      this.#reloadAgain = true;
      return this.#reloading;
    }
    this.#reloading = (async () => {
      try {
        do {
          this.#reloadAgain = false;
          const { rows } = await this.#pool.query<{ version: string }>(
            'SELECT version FROM gallery_state',
          );
          if (BigInt(rows[0]?.version ?? 0) === this.#snapshot.version) continue;
          const snapshot = await readSnapshot(this.#pool);
          if (snapshot.version > this.#snapshot.version) {
            const replaced = this.#snapshot;
            this.#snapshot = snapshot;
            // searches are synchronous: none runs on the old index any more
            replaced.index.release();
          } else {
            snapshot.index.release();
          }
        } while (this.#reloadAgain && !this.#closed);
      } finally {
        this.#reloading = undefined;
      }
    })();
    return this.#reloading;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    clearInterval(this.#poll);
    await this.#reloading?.catch(() => {});
    await this.#listener?.end().catch(() => {});
    await this.#pool.end();
    this.#snapshot.index.release();
  }

  /** Every entry with its descriptor, for tests and for moving a gallery to another store. */
  async entries(): Promise<GalleryEntry[]> {
    return readEntries(this.#pool);
  }

  #db(): Queryable {
    return this.#transaction ?? this.#pool;
  }

  /** One write: inside the transaction in progress, else in one of its own. */
  async #write(work: (db: Queryable) => Promise<PutOutcome>): Promise<PutOutcome> {
    if (this.#transaction) return work(this.#transaction);
    return this.transaction(() => work(this.#transaction as pg.PoolClient));
  }

  async #follow(connectionString: string): Promise<void> {
    const reportAndRetry = (error: unknown): void => {
      this.#options.onFollowError?.(error);
    };
    const listen = async (): Promise<void> => {
      const client = new pg.Client({ connectionString });
      client.on('error', (error) => {
        reportAndRetry(error);
        if (this.#listener === client) this.#listener = undefined;
      });
      client.on('notification', () => {
        this.reload().catch(reportAndRetry);
      });
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      this.#listener = client;
    };
    await listen();
    this.#poll = setInterval(() => {
      if (this.#closed) return;
      // a lost listener is opened again; the poll itself catches what it missed meanwhile
      if (!this.#listener) listen().catch(reportAndRetry);
      this.reload().catch(reportAndRetry);
    }, this.#options.pollIntervalMs ?? 2000);
    this.#poll.unref();
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version integer PRIMARY KEY,
         applied_at timestamptz NOT NULL DEFAULT now()
       )`,
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    const current = rows[0]?.version ?? 0;
    if (current > MIGRATIONS.length) {
      throw new Error(
        `its schema version ${current} is newer than this server's ${MIGRATIONS.length}`,
      );
    }
    for (let version = current + 1; version <= MIGRATIONS.length; version += 1) {
      await client.query(MIGRATIONS[version - 1] as string);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

async function putAsset(db: Queryable, asset: Omit<StoredAsset, 'file'>): Promise<string> {
  const file = assetFileName(asset.bytes, asset.contentType);
  await db.query(
    `INSERT INTO assets (file, content_type, bytes) VALUES ($1, $2, $3)
     ON CONFLICT (file) DO NOTHING`,
    [file, asset.contentType, asset.bytes],
  );
  return file;
}

/** Bumps the version and tells every instance; the notification goes out at commit. */
async function bumpVersion(db: Queryable): Promise<void> {
  const { rows } = await db.query<{ version: string }>(
    'UPDATE gallery_state SET version = version + 1 RETURNING version',
  );
  await db.query('SELECT pg_notify($1, $2)', [CHANNEL, rows[0]?.version ?? '']);
}

/**
 * Rows copied into entries between two turns of the event loop: a million take seconds,
 * during which the thread would answer no call (nor a health check). The rows themselves
 * arrive a network read at a time.
 */
const COPY_SLICE = 4096;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function readEntries(db: Queryable): Promise<GalleryEntry[]> {
  const { rows } = await db.query<EntryRow>(ENTRIES_SQL);
  const entries = new Array<GalleryEntry>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    if (i > 0 && i % COPY_SLICE === 0) await nextTurn();
    entries[i] = entryFromRow(rows[i] as EntryRow);
  }
  return entries;
}

/**
 * The whole gallery as of one moment (one read-only transaction sees one version), with its
 * index. The graphs are linked off this thread, the connection back in the pool: meanwhile
 * the old snapshot answers.
 */
async function readSnapshot(pool: pg.Pool): Promise<Snapshot> {
  const { version, matchTypes, building } = await readGallery(pool);
  return { version, matchTypes, index: await building };
}

async function readGallery(
  pool: pg.Pool,
): Promise<{ version: bigint; matchTypes: MatchType[]; building: Promise<DescriptorIndex> }> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const state = await client.query<{ version: string }>('SELECT version FROM gallery_state');
    const types = await client.query<MatchTypeRow>(MATCH_TYPES_SQL);
    const entries = await readEntries(client);
    await client.query('COMMIT');
    const matchTypes = types.rows.map(matchTypeFromRow);
    // the index copies the rows' descriptors as it lays them out: the rows go once it has
    const building = DescriptorIndex.build(matchTypes, entries);
    building.catch(() => {});
    return { version: BigInt(state.rows[0]?.version ?? 0), matchTypes, building };
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
