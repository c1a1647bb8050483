import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { descriptorOf } from '../test_support/fake_describer.ts';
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
    await importer.putMatchType({ name: 'pioneer', icon: ICON });
    await importer.putFace({ imageHash: 'h1', model: 'm', descriptor, portrait: PORTRAIT });
    await importer.putEntry({ name: 'Ada', matchType: 'pioneer', imageHash: 'h1' });
    await importer.close();

    const [group] = await server.findNearest(descriptor, 3);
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
});
