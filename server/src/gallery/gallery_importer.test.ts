import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { DEFAULT_SETTINGS } from '../config/settings.ts';
import { createFaceEngine } from '../face/face_engine.ts';
import { fakeDescribe, plainPicture } from '../test_support/fake_describer.ts';
import type { DescribeFace } from './gallery_importer.ts';
import { describeGallery } from './describe_gallery.ts';
import { DESCRIPTOR_FILE, writeDescriptorFile } from './descriptor_file.ts';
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

  describe('with a descriptor file beside the manifest', () => {
    const gallery = {
      matchTypes: [{ name: 'pioneer', icon: 'icons/star.svg', labels: { en: 'Pioneer' } }],
      entries: [
        { image: 'ada.png', name: 'Ada', matchType: 'pioneer' },
        { image: 'grace.png', name: 'Grace', matchType: 'pioneer' },
        { image: 'nobody.png', name: 'Nobody', matchType: 'pioneer' },
      ],
    };
    let counter = 0;

    /** A gallery folder whose descriptor file was written by `model`, and a fresh store. */
    async function describedGallery(model: string) {
      counter += 1;
      const folder = path.join(work, `described-${counter}`);
      await writeGallery(folder, gallery, {
        'ada.png': await plainPicture('#c04040'),
        'grace.png': await plainPicture('#4040c0'),
        'nobody.png': await plainPicture('#000000'),
      });
      const description = await describeGallery(folder, fakeDescribe, model);
      await writeDescriptorFile(folder, model, description.pictures);
      const store = SqliteGalleryStore.open(path.join(work, `described-${counter}.sqlite`));
      return { folder, store };
    }

    /** Counts the pictures the model is asked to describe. */
    function countingDescribe() {
      const described: number[] = [];
      const describe: DescribeFace = async (photo) => {
        described.push(photo.byteLength);
        return fakeDescribe(photo);
      };
      return { describe, described };
    }

    it('imports without the model what the file holds for the same pictures and model', async (t) => {
      const { folder, store } = await describedGallery(MODEL);
      t.after(() => store.close());
      const report = await importGallery(folder, store, refuseToDescribe, MODEL);
      assert.equal(report.facesFromFile, 2);
      assert.equal(report.facesDescribed, 0);
      assert.equal(report.descriptorFileNote, undefined);
      // the picture without a face is known to have none, and reported by name
      assert.deepEqual(report.skipped, [
        { image: 'nobody.png', name: 'Nobody', reason: 'no face was found in it' },
      ]);

      const fresh = SqliteGalleryStore.open(path.join(work, `described-${counter}-model.sqlite`));
      t.after(() => fresh.close());
      await importGallery(folder, fresh, fakeDescribe, MODEL);
      assert.deepEqual(
        await store.entries(),
        await fresh.entries(),
        'the same gallery as the model makes',
      );
    });

    const stale: [string, (folder: string) => Promise<void>, string, number, RegExp | undefined][] =
      [
        [
          'a picture changed after the file was written',
          async (folder) => writeFile(path.join(folder, 'ada.png'), await plainPicture('#c0c040')),
          MODEL,
          1,
          undefined,
        ],
        [
          'a file written by another model',
          async () => {},
          'other-model',
          3,
          /made by other-model/,
        ],
        [
          'a file that is not JSON',
          async (folder) => writeFile(path.join(folder, DESCRIPTOR_FILE), '{"model": '),
          MODEL,
          3,
          /cannot be used/,
        ],
      ];
    for (const [label, change, fileModel, describedCount, note] of stale) {
      it(`describes again what it cannot trust: ${label}`, async (t) => {
        const { folder, store } = await describedGallery(fileModel);
        t.after(() => store.close());
        await change(folder);
        const { describe, described } = countingDescribe();
        const report = await importGallery(folder, store, describe, MODEL);
        assert.equal(described.length, describedCount);
        assert.equal(report.facesFromFile + report.facesDescribed, 2);
        assert.equal(await store.entryCount(), 2);
        if (note) assert.match(report.descriptorFileNote ?? '', note);
        else assert.equal(report.descriptorFileNote, undefined);
      });
    }

    describe('under another smallest face than the file was written with', () => {
      // a real face, scaled down until the model finds it about 50 px wide and high
      let small: Buffer;
      let engine: Awaited<ReturnType<typeof createFaceEngine>>;
      before(async () => {
        const hopper = await readFile(
          new URL('../../gallery/demo/grace_hopper.jpg', import.meta.url),
        );
        small = await sharp(hopper).resize({ width: 120 }).png().toBuffer();
        engine = await createFaceEngine();
      });
      const underLimit =
        (minFacePx: number): DescribeFace =>
        (photo) =>
          engine.analyse(photo, { maxPixels: DEFAULT_SETTINGS.maxPixels, minFacePx });

      const cases: [written: number, imported: number, described: number, kept: boolean][] = [
        [32, 32, 0, true],
        [32, 64, 0, false],
        [64, 32, 1, true],
        [64, 64, 1, false],
      ];
      for (const [written, imported, describedCount, kept] of cases) {
        it(`a face written under ${written} px and imported under ${imported} px is ${kept ? 'kept' : 'left out'}`, async (t) => {
          counter += 1;
          const folder = path.join(work, `small-${counter}`);
          await writeGallery(
            folder,
            { entries: [{ image: 'grace.png', name: 'Grace', matchType: 'pioneer' }] },
            { 'grace.png': small },
          );
          const description = await describeGallery(folder, underLimit(written), MODEL, {
            minFacePx: written,
          });
          await writeDescriptorFile(folder, MODEL, description.pictures);
          const store = SqliteGalleryStore.open(path.join(work, `small-${counter}.sqlite`));
          t.after(() => store.close());

          let described = 0;
          const report = await importGallery(
            folder,
            store,
            (photo) => {
              described += 1;
              return underLimit(imported)(photo);
            },
            MODEL,
            { minFacePx: imported },
          );
          assert.equal(described, describedCount, 'pictures the model looked at');
          assert.equal(await store.entryCount(), kept ? 1 : 0);
          assert.deepEqual(
            report.skipped.map((skipped) => skipped.reason),
            kept ? [] : ['its face is too small to describe'],
          );
        });
      }
    });

    it('describes several pictures at once when asked to, and keeps the manifest order', async (t) => {
      const { folder, store } = await describedGallery('other-model');
      t.after(() => store.close());
      // the first picture waits for a second one to be described beside it: one at a time
      // would leave it waiting (until the fallback, far beyond any machine's pace)
      let running = 0;
      let most = 0;
      let release: () => void = () => {};
      const bothRunning = new Promise<void>((resolve) => {
        release = resolve;
        setTimeout(resolve, 10_000).unref();
      });
      const report = await importGallery(
        folder,
        store,
        async (photo) => {
          running += 1;
          most = Math.max(most, running);
          if (running === 2) release();
          await bothRunning;
          running -= 1;
          return fakeDescribe(photo);
        },
        MODEL,
        { concurrency: 2 },
      );
      assert.equal(most, 2);
      assert.equal(report.facesDescribed, 2);
      assert.deepEqual(
        (await store.entries()).map((entry) => entry.name),
        ['Ada', 'Grace'],
      );
    });
  });
});
