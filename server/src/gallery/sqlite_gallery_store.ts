import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DescriptorIndex } from './descriptor_index.ts';
import {
  descriptorBytes,
  entryFromRow,
  type EntryRow,
  MATCH_TYPES_SQL,
  matchTypeFromRow,
  type MatchTypeRow,
} from './gallery_rows.ts';
import type { GalleryStore, PutOutcome, StoredAsset } from './gallery_store.ts';
import type {
  GalleryEntry,
  MatchType,
  MatchTypeLabels,
  MatchTypeMatches,
} from './gallery_types.ts';

const SCHEMA_VERSION = 2;

/**
 * Entries read between two turns of the event loop: a million take tens of seconds to read
 * and copy, during which the thread would answer no call (nor a health check).
 */
const READ_PAGE = 4096;

/** The entries after an id, in the order of import (ENTRIES_SQL a page at a time). */
const ENTRIES_PAGE_SQL = `SELECT e.id, e.name, e.match_type, f.portrait_file, f.descriptor
  FROM entries e JOIN faces f ON f.image_hash = e.image_hash
  WHERE e.id > ? ORDER BY e.id LIMIT ?`;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const SCHEMA = `
CREATE TABLE IF NOT EXISTS assets (
  file TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS match_types (
  name TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  icon_file TEXT NOT NULL REFERENCES assets(file),
  labels TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS faces (
  image_hash TEXT PRIMARY KEY,
  model TEXT NOT NULL,
  descriptor BLOB NOT NULL,
  portrait_file TEXT NOT NULL REFERENCES assets(file)
);
CREATE TABLE IF NOT EXISTS entries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  match_type TEXT NOT NULL REFERENCES match_types(name),
  image_hash TEXT NOT NULL REFERENCES faces(image_hash),
  UNIQUE (name, match_type, image_hash)
);
`;

/** What brings a store of an older schema version up to the next one. */
const MIGRATIONS: Record<number, string> = {
  // version 2: match-type labels in several languages, as a JSON object by language code
  1: `ALTER TABLE match_types ADD COLUMN labels TEXT NOT NULL DEFAULT '{}';`,
};

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/** The store's file inside the data folder. */
export function galleryStoreFile(dataDir: string): string {
  return path.join(dataDir, 'gallery.sqlite');
}

/** A content-addressed file name, so that a served picture never changes under its URL. */
export function assetFileName(bytes: Buffer, contentType: string): string {
  const extension = EXTENSIONS[contentType];
  if (!extension) throw new Error(`the store keeps no pictures of type ${contentType}`);
  return `${createHash('sha256').update(bytes).digest('hex')}.${extension}`;
}

/** Labels as stored: a JSON object with its keys sorted, so equal labels give equal text. */
function labelsJson(labels: MatchTypeLabels): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(labels).sort(([a], [b]) => (a < b ? -1 : 1))),
  );
}

/** The in-memory index of one state of the file. */
interface BuiltIndex {
  /** this store's writes (generation) and the file's data_version it was read at */
  key: string;
  generation: number;
  /** the order in which builds were started: a later one is never replaced by an earlier one */
  sequence: number;
  index: DescriptorIndex;
  matchTypes: MatchType[];
}

/**
 * The gallery in one SQLite file. Searches go to an in-memory index of the descriptors,
 * built again when this process writes or when another process (an import run while the
 * server is up) has committed to the same file. A build runs off this thread: after another
 * process's commit, searches are answered from the old index until the new one is ready;
 * after this store's own writes they wait for it, so that a writer reads what it wrote.
 */
export class SqliteGalleryStore implements GalleryStore {
  readonly #db: Database.Database;
  #built: BuiltIndex | undefined;
  #pending: { key: string; promise: Promise<BuiltIndex> } | undefined;
  /** bumped by every write of this store */
  #generation = 0;
  #sequence = 0;
  readonly #building = new Set<Promise<unknown>>();

  private constructor(db: Database.Database) {
    this.#db = db;
  }

  /**
   * Opens the store at `file`, creating it (and its folder) when missing. A file that is
   * not a gallery store is left untouched and reported.
   */
  static open(file: string): SqliteGalleryStore {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    let db: Database.Database | undefined;
    try {
      const opened = new Database(file);
      db = opened;
      // everything is checked before anything is written: a file that is not ours, or a
      // damaged one, must stay exactly as it was
      const version = db.pragma('user_version', { simple: true }) as number;
      if (!Number.isInteger(version) || version < 0 || version > SCHEMA_VERSION) {
        throw new Error(
          `it has schema version ${String(version)}, newer than this server's ${SCHEMA_VERSION}`,
        );
      }
      const tables = db.prepare("SELECT count(*) FROM sqlite_schema WHERE type = 'table'");
      if (version === 0 && (tables.pluck().get() as number) > 0) {
        throw new Error('it is a database with tables of its own, not a gallery store');
      }
      // damage that the queries the server runs would not notice at once: a store that
      // serves from broken pages is worse than one that does not start
      const check = String(db.pragma('quick_check', { simple: true }));
      if (check !== 'ok') {
        const first = check.split('\n').find((line) => !line.startsWith('***'));
        throw new Error(`it is damaged: ${first ?? check}`);
      }
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      // the schema and its version together, so that a crash leaves no store without one
      opened.transaction(() => {
        if (version === 0) {
          opened.exec(SCHEMA);
        } else {
          for (let from = version; from < SCHEMA_VERSION; from += 1) {
            opened.exec(MIGRATIONS[from] ?? '');
          }
        }
        opened.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } catch (error) {
      db?.close();
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `The gallery store ${file} cannot be opened (${reason}). Move the file away and ` +
          'import the gallery again; nothing in the gallery folder depends on it.',
        { cause: error },
      );
    }
    return new SqliteGalleryStore(db);
  }

  async matchTypes(): Promise<MatchType[]> {
    return (await this.#current()).matchTypes;
  }

  async entryCount(): Promise<number> {
    const row = this.#db.prepare('SELECT count(*) AS n FROM entries').get() as { n: number };
    return row.n;
  }

  async findNearest(descriptor: Float32Array, perMatchType: number): Promise<MatchTypeMatches[]> {
    return (await this.#current()).index.search(descriptor, perMatchType);
  }

  async readAsset(file: string): Promise<StoredAsset | undefined> {
    const row = this.#db
      .prepare('SELECT content_type, bytes FROM assets WHERE file = ?')
      .get(file) as { content_type: string; bytes: Buffer } | undefined;
    return row ? { file, contentType: row.content_type, bytes: row.bytes } : undefined;
  }

  async otherModelFaces(model: string): Promise<number> {
    return this.#db
      .prepare(
        'SELECT count(*) FROM faces WHERE model <> ? AND image_hash IN (SELECT image_hash FROM entries)',
      )
      .pluck()
      .get(model) as number;
  }

  async hasFace(imageHash: string, model: string): Promise<boolean> {
    return (
      this.#db
        .prepare('SELECT 1 FROM faces WHERE image_hash = ? AND model = ?')
        .get(imageHash, model) !== undefined
    );
  }

  async putFace(face: {
    imageHash: string;
    model: string;
    descriptor: Float32Array;
    portrait: Omit<StoredAsset, 'file'>;
  }): Promise<PutOutcome> {
    const blob = descriptorBytes(face.descriptor);
    const portraitFile = this.#putAsset(face.portrait);
    const existing = this.#db
      .prepare('SELECT model, descriptor, portrait_file FROM faces WHERE image_hash = ?')
      .get(face.imageHash) as
      { model: string; descriptor: Buffer; portrait_file: string } | undefined;
    if (
      existing &&
      existing.model === face.model &&
      existing.portrait_file === portraitFile &&
      existing.descriptor.equals(blob)
    ) {
      return 'unchanged';
    }
    this.#db
      .prepare(
        `INSERT INTO faces (image_hash, model, descriptor, portrait_file) VALUES (?, ?, ?, ?)
         ON CONFLICT (image_hash) DO UPDATE SET
           model = excluded.model, descriptor = excluded.descriptor, portrait_file = excluded.portrait_file`,
      )
      .run(face.imageHash, face.model, blob, portraitFile);
    this.#generation += 1;
    return existing ? 'changed' : 'added';
  }

  async putMatchType(matchType: {
    name: string;
    icon: Omit<StoredAsset, 'file'>;
    labels: MatchTypeLabels;
  }): Promise<PutOutcome> {
    const iconFile = this.#putAsset(matchType.icon);
    const labels = labelsJson(matchType.labels);
    const existing = this.#db
      .prepare('SELECT icon_file, labels FROM match_types WHERE name = ?')
      .get(matchType.name) as { icon_file: string; labels: string } | undefined;
    if (existing?.icon_file === iconFile && existing.labels === labels) return 'unchanged';
    if (existing) {
      this.#db
        .prepare('UPDATE match_types SET icon_file = ?, labels = ? WHERE name = ?')
        .run(iconFile, labels, matchType.name);
    } else {
      this.#db
        .prepare(
          `INSERT INTO match_types (name, position, icon_file, labels)
           VALUES (?, (SELECT coalesce(max(position), -1) + 1 FROM match_types), ?, ?)`,
        )
        .run(matchType.name, iconFile, labels);
    }
    this.#generation += 1;
    return existing ? 'changed' : 'added';
  }

  async putEntry(entry: {
    name: string;
    matchType: string;
    imageHash: string;
  }): Promise<PutOutcome> {
    const result = this.#db
      .prepare('INSERT OR IGNORE INTO entries (name, match_type, image_hash) VALUES (?, ?, ?)')
      .run(entry.name, entry.matchType, entry.imageHash);
    if (result.changes === 0) return 'unchanged';
    this.#generation += 1;
    return 'added';
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.#db.inTransaction) throw new Error('the gallery store is already in a transaction');
    this.#db.exec('BEGIN IMMEDIATE');
    try {
      const result = await work();
      this.#db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.#db.inTransaction) this.#db.exec('ROLLBACK');
      throw error;
    } finally {
      this.#generation += 1;
    }
  }

  async close(): Promise<void> {
    if (this.#db.open) this.#db.close();
    // no build thread outlives the store
    await Promise.allSettled(this.#building);
    this.#built?.index.release();
    this.#built = undefined;
  }

  /** Every entry with its descriptor, for tests and for moving a gallery to another store. */
  async entries(): Promise<GalleryEntry[]> {
    return this.#readEntries();
  }

  #putAsset(asset: Omit<StoredAsset, 'file'>): string {
    const file = assetFileName(asset.bytes, asset.contentType);
    this.#db
      .prepare('INSERT OR IGNORE INTO assets (file, content_type, bytes) VALUES (?, ?, ?)')
      .run(file, asset.contentType, asset.bytes);
    return file;
  }

  /**
   * Every entry, a page at a time between turns of the event loop. Entries are only ever
   * added, with growing ids, so the pages leave none out; a write made meanwhile changes the
   * key the build was started with, and the next search builds again.
   */
  async #readEntries(): Promise<GalleryEntry[]> {
    const page = this.#db.prepare(ENTRIES_PAGE_SQL);
    const entries: GalleryEntry[] = [];
    for (let after = 0; ;) {
      const rows = page.all(after, READ_PAGE) as (EntryRow & { id: number })[];
      for (const row of rows) entries.push(entryFromRow(row));
      const last = rows[rows.length - 1];
      if (!last || rows.length < READ_PAGE) return entries;
      after = last.id;
      await nextTurn();
    }
  }

  async #current(): Promise<BuiltIndex> {
    const version = this.#db.pragma('data_version', { simple: true }) as number;
    const key = `${this.#generation}:${version}`;
    const built = this.#built;
    if (built?.key === key) return built;
    const pending = this.#pending?.key === key ? this.#pending.promise : this.#build(key);
    if (built && built.generation === this.#generation) {
      // another process committed: answered from the old index until the new one is built
      pending.catch(() => {});
      return built;
    }
    return pending;
  }

  /** Reads the gallery now and builds its index off this thread. */
  #build(key: string): Promise<BuiltIndex> {
    const generation = this.#generation;
    this.#sequence += 1;
    const sequence = this.#sequence;
    const matchTypes = (this.#db.prepare(MATCH_TYPES_SQL).all() as MatchTypeRow[]).map(
      matchTypeFromRow,
    );
    const promise = this.#readEntries()
      .then((entries) => DescriptorIndex.build(matchTypes, entries))
      .then((index): BuiltIndex => {
        const built = { key, generation, sequence, index, matchTypes };
        const replaced = this.#built;
        if (generation === this.#generation && (replaced?.sequence ?? 0) < sequence) {
          this.#built = built;
          // a search that took the old index in this turn of the event loop still runs on it
          if (replaced) setImmediate(() => replaced.index.release());
        }
        return built;
      });
    const pending = { key, promise };
    this.#pending = pending;
    this.#building.add(promise);
    const settle = (): void => {
      this.#building.delete(promise);
      if (this.#pending === pending) this.#pending = undefined;
    };
    promise.then(settle, settle);
    return promise;
  }
}
