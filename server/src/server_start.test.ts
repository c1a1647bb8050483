import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DESCRIPTOR_MODEL } from './face/face_engine.ts';
import { readDescriptorFile } from './gallery/descriptor_file.ts';
import { importGallery, sha256 } from './gallery/gallery_importer.ts';
import { galleryStoreFile, SqliteGalleryStore } from './gallery/sqlite_gallery_store.ts';
import { startServer } from './server.ts';
import { fakeDescribe } from './test_support/fake_describer.ts';
import { TEST_TOKEN } from './test_support/http_probe.ts';

const SERVER_ROOT = path.resolve(import.meta.dirname, '..');
const DEMO = path.join(SERVER_ROOT, 'gallery', 'demo');
const CLEAR_ERROR =
  /^The gallery store .*gallery\.sqlite cannot be opened \(.+\)\. Move the file away/;

/** Every file below `dir` with the hash of its bytes. */
async function folderHashes(dir: string): Promise<Record<string, string>> {
  const hashes: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    hashes[path.relative(dir, file)] = createHash('sha256')
      .update(await readFile(file))
      .digest('hex');
  }
  return hashes;
}

function runStartCommand(
  env: Record<string, string>,
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/start.ts'], {
      cwd: SERVER_ROOT,
      env: { ...process.env, PORT: '0', VELLUMO_WORKERS: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, out }));
  });
}

describe('the gallery store at start-up', () => {
  let work: string;
  let gallery: string;
  let galleryBefore: Record<string, string>;
  let goodStore: Buffer;

  before(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'vellumo-start-'));
    // the source folder an operator keeps: a copy, so that any write to it would show
    gallery = path.join(work, 'gallery');
    await cp(DEMO, gallery, { recursive: true });
    galleryBefore = await folderHashes(gallery);
    const file = galleryStoreFile(path.join(work, 'good'));
    const store = SqliteGalleryStore.open(file);
    await importGallery(gallery, store, fakeDescribe, 'fake-model');
    await store.close();
    goodStore = await readFile(file);
  });
  after(async () => {
    await rm(work, { recursive: true, force: true });
  });

  /** The server on the copied gallery, with its store in `dataDir`. */
  const startOn = (dataDir: string) =>
    startServer({
      env: {},
      accessToken: TEST_TOKEN,
      port: 0,
      workers: 1,
      dataDir,
      galleryDir: gallery,
      logLevel: 'silent',
    });

  const damages: [string, (file: string) => Promise<void>][] = [
    ['bytes that are no database', (file) => writeFile(file, Buffer.alloc(8192, 'not sqlite '))],
    [
      'a store cut to a third',
      (file) => writeFile(file, goodStore.subarray(0, goodStore.length / 3)),
    ],
    [
      'a store with a table page overwritten',
      (file) => writeFile(file, Buffer.from(goodStore).fill(0xff, 4096, 8192)),
    ],
    [
      "another program's database",
      async (file) => {
        const db = new Database(file);
        db.exec("CREATE TABLE entries (note TEXT); INSERT INTO entries VALUES ('keep me')");
        db.close();
      },
    ],
    [
      'a store of a later schema',
      async (file) => {
        await writeFile(file, goodStore);
        const db = new Database(file);
        db.pragma('journal_mode = DELETE');
        db.pragma('user_version = 7');
        db.close();
      },
    ],
  ];

  for (const [label, prepare] of damages) {
    it(`refuses to start on ${label}, and leaves it and the gallery folder as they were`, async () => {
      const dataDir = path.join(work, label.replace(/\W+/g, '_'));
      await mkdir(dataDir, { recursive: true });
      const file = galleryStoreFile(dataDir);
      await prepare(file);
      const stored = await readFile(file);

      const refusal = await startOn(dataDir).then(
        async (server) => server.close(),
        (error: unknown) => error,
      );
      assert.ok(refusal instanceof Error, 'the server started');
      assert.match(refusal.message, CLEAR_ERROR);
      assert.ok((await readFile(file)).equals(stored), 'the store file was changed');
      assert.deepEqual(await folderHashes(gallery), galleryBefore);
    });
  }

  it('says so in one line from the start command and exits with 1', async () => {
    const dataDir = path.join(work, 'command');
    await mkdir(dataDir, { recursive: true });
    await writeFile(galleryStoreFile(dataDir), Buffer.alloc(8192, 'not sqlite '));
    const { code, out } = await runStartCommand({
      VELLUMO_ACCESS_TOKEN: TEST_TOKEN,
      VELLUMO_DATA_DIR: dataDir,
      VELLUMO_GALLERY_DIR: gallery,
    });
    assert.equal(code, 1);
    assert.match(out.trim(), CLEAR_ERROR);
    assert.equal(out.trim().split('\n').length, 1, out);
    assert.deepEqual(await folderHashes(gallery), galleryBefore);
  });

  it('starts on the undamaged store', async () => {
    const dataDir = path.join(work, 'good');
    const server = await startOn(dataDir);
    try {
      assert.equal((await fetch(`${server.url}/healthz`)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('describes the gallery again into a store whose faces another model made, adding no entry', async () => {
    const dataDir = path.join(work, 'other-model');
    await mkdir(dataDir, { recursive: true });
    const file = galleryStoreFile(dataDir);
    await writeFile(file, goodStore);
    const before = SqliteGalleryStore.open(file);
    const entries = await before.entryCount();
    assert.ok((await before.otherModelFaces(DESCRIPTOR_MODEL)) > 0);
    await before.close();

    const server = await startOn(dataDir);
    await server.close();

    const after = SqliteGalleryStore.open(file);
    try {
      assert.equal(await after.otherModelFaces(DESCRIPTOR_MODEL), 0);
      assert.equal(await after.entryCount(), entries);
      const shipped = await readDescriptorFile(gallery, DESCRIPTOR_MODEL);
      const hopper =
        shipped.kind === 'current'
          ? shipped.faces.get(sha256(await readFile(path.join(gallery, 'grace_hopper.jpg'))))
          : undefined;
      const stored = (await after.entries()).find((entry) => entry.name === 'Grace Hopper');
      assert.deepEqual(stored?.descriptor, hopper?.kind === 'face' ? hopper.descriptor : 'no face');
    } finally {
      await after.close();
    }
  });
});
