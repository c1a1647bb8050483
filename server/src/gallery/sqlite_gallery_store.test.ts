import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { descriptorOf } from '../test_support/fake_describer.ts';
import type { MatchTypeMatches } from './gallery_types.ts';
import { SqliteGalleryStore } from './sqlite_gallery_store.ts';

const ICON = { contentType: 'image/svg+xml', bytes: Buffer.from('<svg/>') };
const PORTRAIT = { contentType: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) };

describe('SqliteGalleryStore', () => {
  let work: string;
  before(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'vellumo-store-'));
  });
  after(async () => {
    await rm(work, { recursive: true, force: true });
  });

  it('refuses a file that is not a gallery store and leaves it as it was', async () => {
    const file = path.join(work, 'corrupt.sqlite');
    const garbage = Buffer.from(
      'this is not a database, but somebody may still need it '.repeat(100),
    );
    await writeFile(file, garbage);
    assert.throws(
      () => SqliteGalleryStore.open(file),
      /gallery store .*corrupt\.sqlite cannot be opened/,
    );
    assert.deepEqual(await readFile(file), garbage);
  });

  it('finds what another connection imported while it was open', async (t) => {
    const file = path.join(work, 'shared.sqlite');
    const server = SqliteGalleryStore.open(file);
    t.after(() => server.close());
    const descriptor = descriptorOf(Buffer.from('ada'));
    assert.deepEqual(await server.findNearest(descriptor, 3), []);

    const importer = SqliteGalleryStore.open(file);
    await importer.putMatchType({ name: 'pioneer', icon: ICON, labels: {} });
    await importer.putFace({ imageHash: 'h1', model: 'm', descriptor, portrait: PORTRAIT });
    await importer.putEntry({ name: 'Ada', matchType: 'pioneer', imageHash: 'h1' });
    await importer.close();

    // the old index answers while the new one is built off the main thread
    assert.deepEqual(await server.findNearest(descriptor, 3), []);
    let group: MatchTypeMatches | undefined;
    for (const deadline = Date.now() + 60_000; !group && Date.now() < deadline;) {
      [group] = await server.findNearest(descriptor, 3);
      if (!group) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(group?.matchType.name, 'pioneer');
    assert.deepEqual(
      group?.matches.map((match) => [match.name, match.distance]),
      [['Ada', 0]],
    );
    const portrait = await server.readAsset(group?.matches[0]?.portraitFile ?? '');
    assert.deepEqual(portrait?.bytes, PORTRAIT.bytes);
  });

  it('says whether a face is known for the model that described it', async (t) => {
    const store = SqliteGalleryStore.open(path.join(work, 'model.sqlite'));
    t.after(() => store.close());
    await store.putFace({
      imageHash: 'h',
      model: 'old',
      descriptor: descriptorOf(Buffer.from('x')),
      portrait: PORTRAIT,
    });
    assert.equal(await store.hasFace('h', 'old'), true);
    assert.equal(await store.hasFace('h', 'new'), false);
  });

  it('keeps labels per language and tells a change of labels from none', async (t) => {
    const store = SqliteGalleryStore.open(path.join(work, 'labels.sqlite'));
    t.after(() => store.close());
    const labels = { en: 'Senate', de: 'Senat' };
    assert.equal(await store.putMatchType({ name: 'senate', icon: ICON, labels }), 'added');
    const reordered = { de: 'Senat', en: 'Senate' };
    assert.equal(
      await store.putMatchType({ name: 'senate', icon: ICON, labels: reordered }),
      'unchanged',
    );
    const more = { ...labels, fr: 'Sénat' };
    assert.equal(await store.putMatchType({ name: 'senate', icon: ICON, labels: more }), 'changed');
    await store.putFace({
      imageHash: 'h',
      model: 'm',
      descriptor: descriptorOf(Buffer.from('s')),
      portrait: PORTRAIT,
    });
    await store.putEntry({ name: 'Sam', matchType: 'senate', imageHash: 'h' });
    assert.deepEqual((await store.matchTypes())[0]?.labels, more);
  });

  it('brings a store of the first schema up to date and keeps its gallery', async () => {
    const file = path.join(work, 'version1.sqlite');
    const old = new Database(file);
    old.exec(`
      CREATE TABLE assets (file TEXT PRIMARY KEY, content_type TEXT NOT NULL, bytes BLOB NOT NULL);
      CREATE TABLE match_types (name TEXT PRIMARY KEY, position INTEGER NOT NULL,
        icon_file TEXT NOT NULL REFERENCES assets(file));
      CREATE TABLE faces (image_hash TEXT PRIMARY KEY, model TEXT NOT NULL,
        descriptor BLOB NOT NULL, portrait_file TEXT NOT NULL REFERENCES assets(file));
      CREATE TABLE entries (id INTEGER PRIMARY KEY, name TEXT NOT NULL,
        match_type TEXT NOT NULL REFERENCES match_types(name),
        image_hash TEXT NOT NULL REFERENCES faces(image_hash), UNIQUE (name, match_type, image_hash));
      INSERT INTO assets VALUES ('i.svg', 'image/svg+xml', x'3c7376672f3e'), ('p.jpg', 'image/jpeg', x'ffd8ffd9');
      INSERT INTO match_types VALUES ('pioneer', 0, 'i.svg');
      PRAGMA user_version = 1;
    `);
    old
      .prepare("INSERT INTO faces VALUES ('h', 'm', ?, 'p.jpg')")
      .run(Buffer.from(descriptorOf(Buffer.from('a')).buffer));
    old.exec("INSERT INTO entries (name, match_type, image_hash) VALUES ('Ada', 'pioneer', 'h')");
    old.close();

    const store = SqliteGalleryStore.open(file);
    try {
      assert.deepEqual(await store.matchTypes(), [
        { name: 'pioneer', iconFile: 'i.svg', labels: {} },
      ]);
      assert.equal(await store.entryCount(), 1);
      const labels = { en: 'Pioneer' };
      assert.equal(await store.putMatchType({ name: 'pioneer', icon: ICON, labels }), 'changed');
    } finally {
      await store.close();
    }
    const reopened = SqliteGalleryStore.open(file);
    await reopened.close();
  });

  it('reads a large gallery a page at a time, letting the thread take other work between pages', async (t) => {
    const file = path.join(work, 'large.sqlite');
    const store = SqliteGalleryStore.open(file);
    t.after(() => store.close());
    await store.putMatchType({ name: 'pioneer', icon: ICON, labels: {} });
    const count = 10_000;
    const writer = new Database(file);
    const face = writer.prepare("INSERT INTO faces VALUES (?, 'm', ?, 'p.jpg')");
    const entry = writer.prepare(
      "INSERT INTO entries (name, match_type, image_hash) VALUES (?, 'pioneer', ?)",
    );
    writer.prepare("INSERT INTO assets VALUES ('p.jpg', 'image/jpeg', x'ffd8ffd9')").run();
    writer.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        face.run(`h${i}`, Buffer.from(descriptorOf(Buffer.from(`face ${i}`)).buffer));
        entry.run(`p${i}`, `h${i}`);
      }
    })();
    writer.close();

    let turns = 0;
    let reading = true;
    const turn = (): void => {
      turns += 1;
      if (reading) setImmediate(turn);
    };
    setImmediate(turn);
    const entries = await store.entries();
    reading = false;
    assert.ok(turns >= 2, `${turns} turns`);
    // every entry once, in the order of import
    assert.equal(entries.length, count);
    assert.ok(entries.every((e, i) => e.name === `p${i}`));
    assert.deepEqual(
      entries[count - 1]?.descriptor,
      descriptorOf(Buffer.from(`face ${count - 1}`)),
    );
  });
});
