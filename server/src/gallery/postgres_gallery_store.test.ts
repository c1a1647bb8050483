import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { descriptorOf, fakeDescribe, plainPicture } from '../test_support/fake_describer.ts';
import { type PostgresCluster, startPostgresCluster } from '../test_support/postgres_cluster.ts';
import type { DescribeFace } from './gallery_importer.ts';
import { importGallery } from './gallery_importer.ts';
import type { GalleryStore } from './gallery_store.ts';
import { PostgresGalleryStore } from './postgres_gallery_store.ts';
import { SqliteGalleryStore } from './sqlite_gallery_store.ts';

const MODEL = 'test-model';
const ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle r="9"/></svg>';
const PORTRAIT = { contentType: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) };

/** Polls `check` until it holds: generous for a loaded machine, the store itself is prompt. */
async function eventually(check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still not so after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function writeGallery(folder: string, names: string[]): Promise<void> {
  await mkdir(path.join(folder, 'icons'), { recursive: true });
  await writeFile(path.join(folder, 'icons', 'star.svg'), ICON);
  await writeFile(
    path.join(folder, 'gallery.json'),
    JSON.stringify({
      matchTypes: [{ name: 'pioneer', icon: 'icons/star.svg', labels: { de: 'Pionier' } }],
      entries: names.map((name) => ({ image: `${name}.png`, name, matchType: 'pioneer' })),
    }),
  );
  for (const [i, name] of names.entries()) {
    await writeFile(
      path.join(folder, `${name}.png`),
      await plainPicture(`#${(i * 40 + 20).toString(16).padStart(2, '0')}4080`),
    );
  }
}

const names = async (store: GalleryStore, query: Float32Array): Promise<string[]> =>
  (await store.findNearest(query, 10)).flatMap((group) => group.matches.map((m) => m.name)).sort();

describe('PostgresGalleryStore', () => {
  let cluster: PostgresCluster;
  let work: string;
  let databases = 0;
  const freshDatabase = (): Promise<string> => cluster.createDatabase(`gallery_${++databases}`);

  before(async () => {
    cluster = await startPostgresCluster();
    work = await mkdtemp(path.join(os.tmpdir(), 'vellumo-pg-import-'));
  });
  after(async () => {
    await cluster?.stop();
    await rm(work, { recursive: true, force: true });
  });

  it('keeps what the SQLite store keeps: outcomes, labels, the model of each descriptor, pictures', async (t) => {
    const store = await PostgresGalleryStore.open(await freshDatabase());
    t.after(() => store.close());
    const icon = { contentType: 'image/svg+xml', bytes: Buffer.from(ICON) };
    const descriptor = descriptorOf(Buffer.from('ada'));
    const steps: [string, () => Promise<string>, string][] = [
      [
        'new match type',
        () =>
          store.putMatchType({ name: 'pioneer', icon, labels: { de: 'Pionier', en: 'pioneer' } }),
        'added',
      ],
      [
        'same labels in another order',
        () =>
          store.putMatchType({ name: 'pioneer', icon, labels: { en: 'pioneer', de: 'Pionier' } }),
        'unchanged',
      ],
      [
        'new labels',
        () => store.putMatchType({ name: 'pioneer', icon, labels: { fr: 'pionnière' } }),
        'changed',
      ],
      [
        'new face',
        () => store.putFace({ imageHash: 'h1', model: MODEL, descriptor, portrait: PORTRAIT }),
        'added',
      ],
      [
        'same face',
        () => store.putFace({ imageHash: 'h1', model: MODEL, descriptor, portrait: PORTRAIT }),
        'unchanged',
      ],
      [
        'new entry',
        () => store.putEntry({ name: 'Ada', matchType: 'pioneer', imageHash: 'h1' }),
        'added',
      ],
      [
        'same entry',
        () => store.putEntry({ name: 'Ada', matchType: 'pioneer', imageHash: 'h1' }),
        'unchanged',
      ],
    ];
    for (const [step, put, outcome] of steps) assert.equal(await put(), outcome, step);

    assert.equal(await store.hasFace('h1', MODEL), true);
    assert.equal(await store.hasFace('h1', 'another-model'), false);
    assert.equal(await store.otherModelFaces(MODEL), 0);
    assert.equal(await store.otherModelFaces('another-model'), 1);
    assert.deepEqual(await store.matchTypes(), [
      {
        name: 'pioneer',
        iconFile: (await store.matchTypes())[0]?.iconFile,
        labels: { fr: 'pionnière' },
      },
    ]);
    const [group] = await store.findNearest(descriptor, 3);
    assert.deepEqual(
      group?.matches.map((m) => [m.name, m.distance]),
      [['Ada', 0]],
    );
    assert.deepEqual(
      (await store.readAsset(group?.matches[0]?.portraitFile ?? ''))?.bytes,
      PORTRAIT.bytes,
    );
    assert.equal(await store.readAsset('missing.jpg'), undefined);
    await assert.rejects(
      store.putFace({
        imageHash: 'h2',
        model: MODEL,
        descriptor: new Float32Array(3),
        portrait: PORTRAIT,
      }),
      /128 numbers/,
    );
  });

  it('serves an import made through another instance within seconds, without a restart', async (t) => {
    const url = await freshDatabase();
    // polling put off: only the notification can tell the reader
    const reader = await PostgresGalleryStore.open(url, { pollIntervalMs: 3_600_000 });
    const writer = await PostgresGalleryStore.open(url);
    t.after(async () => {
      await reader.close();
      await writer.close();
    });
    const folder = path.join(work, 'followed');
    await writeGallery(folder, ['ada', 'grace']);
    const query = descriptorOf(Buffer.from('anything'));
    assert.deepEqual(await names(reader, query), []);

    await importGallery(folder, writer, fakeDescribe, MODEL);
    await eventually(async () => (await names(reader, query)).length === 2);
    assert.deepEqual(await names(reader, query), ['ada', 'grace']);
    assert.deepEqual(
      (await reader.matchTypes()).map((m) => m.labels),
      [{ de: 'Pionier' }],
    );
  });

  it('picks up a change it was not told of at the next poll', async (t) => {
    const url = await freshDatabase();
    const reader = await PostgresGalleryStore.open(url, { pollIntervalMs: 100 });
    const writer = await PostgresGalleryStore.open(url);
    t.after(async () => {
      await reader.close();
      await writer.close();
    });
    const folder = path.join(work, 'polled');
    await writeGallery(folder, ['ada']);
    // a write that bumps the version without a notification, as after a lost connection
    await importGallery(folder, writer, fakeDescribe, MODEL);
    const silent = new pg.Client({ connectionString: url });
    await silent.connect();
    await silent.query("UPDATE entries SET name = 'Ada Lovelace'");
    await silent.query('UPDATE gallery_state SET version = version + 1');
    await silent.end();
    const query = descriptorOf(Buffer.from('anything'));
    await eventually(async () => (await names(reader, query)).includes('Ada Lovelace'));
  });

  it('migrates a new database once when several instances start together, and refuses a newer schema', async () => {
    const url = await freshDatabase();
    const stores = await Promise.all([1, 2, 3].map(() => PostgresGalleryStore.open(url)));
    await Promise.all(stores.map((store) => store.close()));
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM schema_migrations',
      );
      assert.deepEqual(
        rows.map((row) => row.version),
        [1],
      );
      await client.query('INSERT INTO schema_migrations (version) VALUES (99)');
    } finally {
      await client.end();
    }
    await assert.rejects(
      PostgresGalleryStore.open(url),
      /schema version 99 is newer than this server's 1/,
    );
  });

  it('reports a database it cannot reach without naming the password', async () => {
    const url = cluster.url.replace('vellumo@', 'vellumo:s3cret-word@').replace(/:\d+\//, ':1/');
    await assert.rejects(PostgresGalleryStore.open(url), (error: Error) => {
      assert.match(error.message, /PostgreSQL gallery store cannot be opened/);
      assert.doesNotMatch(error.message, /s3cret-word/);
      return true;
    });
  });

  // the same promise from both stores: an import that fails leaves the gallery as it was
  const STORES: [string, () => Promise<GalleryStore>][] = [
    [
      'SQLite',
      async () => SqliteGalleryStore.open(path.join(work, `failed-${++databases}.sqlite`)),
    ],
    ['PostgreSQL', async () => PostgresGalleryStore.open(await freshDatabase())],
  ];
  for (const [storeName, open] of STORES) {
    it(`${storeName}: an import that fails half way leaves the gallery as it was`, async (t) => {
      const store = await open();
      t.after(() => store.close());
      const first = path.join(work, `first-${storeName}`);
      await writeGallery(first, ['ada']);
      await importGallery(first, store, fakeDescribe, MODEL);
      const query = descriptorOf(Buffer.from('anything'));
      const before = await store.findNearest(query, 10);

      const second = path.join(work, `second-${storeName}`);
      await writeGallery(second, ['grace', 'hedy', 'mary']);
      // the pictures beside the failing one are still being described and written when it fails
      let described = 0;
      const failing: DescribeFace = async (photo) => {
        described += 1;
        if (described === 2) throw new Error('the face worker died');
        return fakeDescribe(photo);
      };
      let faceWrites = 0;
      let writesAfterFailure = 0;
      let failed = false;
      const putFace = store.putFace.bind(store);
      store.putFace = async (face) => {
        const outcome = await putFace(face);
        faceWrites += 1;
        if (failed) writesAfterFailure += 1;
        return outcome;
      };
      await assert.rejects(
        importGallery(second, store, failing, MODEL, { concurrency: 3 }).finally(() => {
          failed = true;
        }),
        /the face worker died/,
      );
      // grace's picture is ada's, already known; hedy's face is written, in time or too late
      await eventually(async () => faceWrites === 1);
      assert.equal(writesAfterFailure, 0);
      assert.equal(await store.entryCount(), 1);
      assert.deepEqual(await store.findNearest(query, 10), before);
      // nothing half-written stays behind: the same folder imports whole afterwards
      const report = await importGallery(second, store, fakeDescribe, MODEL);
      assert.deepEqual(report.entries, { added: 3, changed: 0, unchanged: 0 });
      // hedy's face, written during the failed import, went with its transaction
      assert.equal(report.facesDescribed, 2);
    });
  }
});
