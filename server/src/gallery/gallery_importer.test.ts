import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { fakeDescribe, plainPicture } from '../test_support/fake_describer.ts';
import type { DescribeFace } from './gallery_importer.ts';
import { importGallery } from './gallery_importer.ts';
import { ManifestError } from './gallery_manifest.ts';
import { SqliteGalleryStore } from './sqlite_gallery_store.ts';

const MODEL = 'test-model';
const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="9"/></svg>';

async function writeGallery(folder: string, manifest: unknown, pictures: Record<string, Buffer>) {
  await mkdir(path.join(folder, 'icons'), { recursive: true });
  await writeFile(path.join(folder, 'icons', 'star.svg'), ICON);
  await writeFile(path.join(folder, 'gallery.json'), JSON.stringify(manifest));
  for (const [file, bytes] of Object.entries(pictures))
    await writeFile(path.join(folder, file), bytes);
}

const refuseToDescribe: DescribeFace = () => {
  throw new Error('a known picture was described again');
};

describe('importGallery', () => {
  let work: string;
  before(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'vellumo-import-'));
  });
  after(async () => {
    await rm(work, { recursive: true, force: true });
  });

  const manifest = {
    matchTypes: [{ name: 'pioneer', icon: 'icons/star.svg' }],
    entries: [
      { image: 'ada.png', name: 'Ada', matchType: 'pioneer' },
      { image: 'grace.png', name: 'Grace', matchType: 'pioneer' },
      { image: 'grace.png', name: 'Grace', matchType: 'scientist' },
      { image: 'nobody.png', name: 'Nobody', matchType: 'pioneer' },
      { image: 'missing.png', name: 'Missing', matchType: 'pioneer' },
    ],
  };

  it('describes each picture once and a second import of the same folder changes nothing', async (t) => {
    const folder = path.join(work, 'twice');
    await writeGallery(folder, manifest, {
      'ada.png': await plainPicture('#c04040'),
      'grace.png': await plainPicture('#4040c0'),
      'nobody.png': await plainPicture('#000000'),
    });
    const store = SqliteGalleryStore.open(path.join(work, 'twice.sqlite'));
    t.after(() => store.close());

    const first = await importGallery(folder, store, fakeDescribe, MODEL);
    assert.deepEqual(first.matchTypes, { added: 2, changed: 0, unchanged: 0 });
    assert.equal(first.facesDescribed, 2);
    assert.equal(first.facesKnown, 1, 'the second entry of grace.png reuses its descriptor');
    assert.deepEqual(first.entries, { added: 3, changed: 0, unchanged: 0 });
    assert.deepEqual(
      first.skipped.map((skipped) => skipped.image),
      ['nobody.png', 'missing.png'],
    );
    assert.equal(first.skipped[0]?.reason, 'no face was found in it');
    assert.match(first.skipped[1]?.reason ?? '', /cannot be read/);
    const before = await store.entries();
    const matchTypesBefore = await store.matchTypes();

    const second = await importGallery(
      folder,
      store,
      async (photo) => {
        // only the picture without a face is looked at again: it has no descriptor to keep
        const analysis = await fakeDescribe(photo);
        assert.equal(analysis.kind, 'problem', 'a picture with a known face was described again');
        return analysis;
      },
      MODEL,
    );
    assert.deepEqual(second.matchTypes, { added: 0, changed: 0, unchanged: 2 });
    assert.equal(second.facesDescribed, 0);
    assert.deepEqual(second.entries, { added: 0, changed: 0, unchanged: 3 });
    assert.deepEqual(await store.entries(), before);
    assert.deepEqual(await store.matchTypes(), matchTypesBefore);
  });

  it('keeps each portrait as a JPEG under the name the entries point to', async (t) => {
    const folder = path.join(work, 'portraits');
    await writeGallery(
      folder,
      { entries: [{ image: 'ada.png', name: 'Ada', matchType: 'pioneer' }] },
      {
        'ada.png': await plainPicture('#c04040', 1600, 1200),
      },
    );
    const store = SqliteGalleryStore.open(path.join(work, 'portraits.sqlite'));
    t.after(() => store.close());
    await importGallery(folder, store, fakeDescribe, MODEL);

    const [entry] = await store.entries();
    const portrait = await store.readAsset(entry?.portraitFile ?? '');
    assert.equal(portrait?.contentType, 'image/jpeg');
    assert.deepEqual([...(portrait?.bytes.subarray(0, 2) ?? [])], [0xff, 0xd8]);
    const [matchType] = await store.matchTypes();
    const icon = await store.readAsset(matchType?.iconFile ?? '');
    assert.equal(
      icon?.contentType,
      'image/svg+xml',
      'a match type without an icon gets the default one',
    );
  });

  it('adds a changed picture as a new face and keeps the old entry', async (t) => {
    const folder = path.join(work, 'changed');
    const single = { entries: [{ image: 'ada.png', name: 'Ada', matchType: 'pioneer' }] };
    await writeGallery(folder, single, { 'ada.png': await plainPicture('#c04040') });
    const store = SqliteGalleryStore.open(path.join(work, 'changed.sqlite'));
    t.after(() => store.close());
    await importGallery(folder, store, fakeDescribe, MODEL);
    await writeGallery(folder, single, { 'ada.png': await plainPicture('#40c040') });

    const report = await importGallery(folder, store, fakeDescribe, MODEL);
    assert.equal(report.facesDescribed, 1);
    assert.deepEqual(report.entries, { added: 1, changed: 0, unchanged: 0 });
    assert.equal(await store.entryCount(), 2);
  });

  it('stops at a bad icon before it imports any picture', async (t) => {
    const folder = path.join(work, 'bad-icon');
    await writeGallery(
      folder,
      {
        matchTypes: [{ name: 'pioneer', icon: 'icons/evil.svg' }],
        entries: [{ image: 'ada.png', name: 'Ada', matchType: 'pioneer' }],
      },
      { 'ada.png': await plainPicture('#c04040') },
    );
    await writeFile(path.join(folder, 'icons', 'evil.svg'), '<svg><script>alert(1)</script></svg>');
    const store = SqliteGalleryStore.open(path.join(work, 'bad-icon.sqlite'));
    t.after(() => store.close());

    await assert.rejects(importGallery(folder, store, refuseToDescribe, MODEL), ManifestError);
    assert.equal(await store.entryCount(), 0);
  });

  it('reports a folder without a readable manifest', async (t) => {
    const store = SqliteGalleryStore.open(path.join(work, 'none.sqlite'));
    t.after(() => store.close());
    await assert.rejects(
      importGallery(path.join(work, 'no-such-folder'), store, refuseToDescribe, MODEL),
      /gallery\.json: cannot read/,
    );
  });
});
