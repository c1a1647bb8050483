import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

// the app's languages: every label the demo shows exists in each of them
import { supportedLanguageCodes } from '../../../src/core/init/localization.ts';
// how the app shows a match type's label
import { capitalizeFirstLetter } from '../../../src/core/extensions/string_extension.ts';
import { DEFAULT_SETTINGS } from '../config/settings.ts';
import {
  createFaceEngine,
  DESCRIPTOR_MODEL,
  descriptorModel,
  MIN_FEATURE_MARGIN,
  STRICT_CUT,
  type DescriptorSettings,
} from '../face/face_engine.ts';
import { CONFIRMATION, FINDER_PASSES } from '../face/face_finder.ts';
import { ANALYSIS_MAX_SIDE } from '../face/photo_decoder.ts';
import { readDescriptorFile } from './descriptor_file.ts';
import { readManifest, sha256 } from './gallery_importer.ts';

const DEMO = path.resolve(import.meta.dirname, '..', '..', 'gallery', 'demo');

describe('the demo gallery', async () => {
  const manifest = await readManifest(DEMO);

  it("labels every match type in each of the app's languages", () => {
    for (const matchType of manifest.matchTypes) {
      assert.deepEqual(
        Object.keys(matchType.labels).sort(),
        [...supportedLanguageCodes].sort(),
        `the labels of ${matchType.name}`,
      );
      assert.ok(matchType.icon, `${matchType.name} has an icon of its own`);
      // the app lower-cases all but the first letter: a German noun inside a label would
      // lose its capital on screen
      for (const [language, label] of Object.entries(matchType.labels)) {
        assert.equal(capitalizeFirstLetter(label), label, `${matchType.name} in ${language}`);
      }
    }
  });

  it('shows everybody in one group over all and each person at most once a group', () => {
    const [overAll, ...others] = manifest.matchTypes;
    const people = new Set(manifest.entries.map((entry) => entry.name));
    const inOverAll = manifest.entries.filter((entry) => entry.matchType === overAll?.name);
    assert.equal(inOverAll.length, people.size);
    const pairs = manifest.entries.map((entry) => `${entry.matchType}/${entry.name}`);
    assert.equal(new Set(pairs).size, pairs.length, 'a person twice in one group');
    for (const matchType of others) {
      assert.ok(
        pairs.some((pair) => pair.startsWith(`${matchType.name}/`)),
        matchType.name,
      );
    }
  });

  it('holds every picture it names, and names every picture it holds', async () => {
    const named = new Set(manifest.entries.map((entry) => entry.image));
    const held = (await readdir(DEMO, { recursive: true }))
      .map((file) => file.split(path.sep).join('/'))
      .filter((file) => /\.(jpe?g|png|webp)$/i.test(file));
    assert.deepEqual([...named].sort(), held.sort());
  });

  it('ships descriptors made by the current model for the current pictures', async () => {
    const file = await readDescriptorFile(DEMO, DESCRIPTOR_MODEL);
    const fix = 'run `npm run describe-gallery -w server` and commit gallery/demo/descriptors.json';
    assert.equal(file.kind, 'current', `the descriptor file is ${file.kind}: ${fix}`);
    const faces = file.kind === 'current' ? file.faces : new Map();
    for (const image of new Set(manifest.entries.map((entry) => entry.image))) {
      const hash = sha256(await readFile(path.join(DEMO, image)));
      assert.ok(faces.has(hash), `${image} has changed since its descriptor was made: ${fix}`);
    }
  });

  it('ships the descriptors that the face engine computes now', async () => {
    // the two older portraits, two whose face the first pass finds only from its score of 0.4
    // (a bordered pass did at 0.5, with another box), two plain ones: a change of how faces are
    // found, aligned or described that left DESCRIPTOR_MODEL as it was would serve the shipped
    // descriptors beside photos described another way
    const images = [
      'eileen_collins.png',
      'grace_hopper.jpg',
      'us_congress/T000463.jpg',
      'us_congress/S001190.jpg',
      'us_congress/A000055.jpg',
      'us_congress/W000437.jpg',
    ];
    const file = await readDescriptorFile(DEMO, DESCRIPTOR_MODEL);
    const faces = file.kind === 'current' ? file.faces : new Map();
    const engine = await createFaceEngine();
    const limits = { maxPixels: DEFAULT_SETTINGS.maxPixels, minFacePx: DEFAULT_SETTINGS.minFacePx };
    for (const image of images) {
      const bytes = await readFile(path.join(DEMO, image));
      const shipped = faces.get(sha256(bytes));
      const now = await engine.analyse(new Uint8Array(bytes), limits);
      assert.ok(shipped?.kind === 'face' && now.kind === 'face', `${image} has a face`);
      const distance = Math.hypot(
        ...now.descriptor.map((x, i) => x - (shipped.descriptor[i] ?? 0)),
      );
      assert.ok(
        distance < 1e-3,
        `${image} lies ${distance.toFixed(3)} from its shipped descriptor: raise DESCRIPTOR_METHOD, then run \`npm run describe-gallery -w server\``,
      );
    }
  });
});

describe("the descriptors' name", () => {
  const now: DescriptorSettings = {
    passes: FINDER_PASSES,
    confirmation: CONFIRMATION,
    minFeatureMargin: MIN_FEATURE_MARGIN,
    strictCut: STRICT_CUT,
    analysisMaxSide: ANALYSIS_MAX_SIDE,
  };
  const [first, ...rest] = FINDER_PASSES;

  it('is made of the settings the engine runs with', () => {
    assert.equal(descriptorModel(structuredClone(now)), DESCRIPTOR_MODEL);
  });

  const changes: [string, Partial<DescriptorSettings>][] = [
    [
      'a pass takes faces from another score',
      { passes: [{ ...first!, scoreThreshold: 0.5 }, ...rest] },
    ],
    ['a pass looks at another size', { passes: [{ ...first!, inputSize: 288 }, ...rest] }],
    ['a pass less', { passes: rest }],
    ['the second look asks another score', { confirmation: { ...CONFIRMATION, minScore: 0.3 } }],
    [
      'the second look is skipped from another score',
      { confirmation: { ...CONFIRMATION, sureScore: 0.8 } },
    ],
    ['faces count as cut by another margin', { minFeatureMargin: 0.03 }],
    [
      'close-ups count as cut by another margin',
      { strictCut: { ...STRICT_CUT, minFeatureMargin: 0.1 } },
    ],
    ['photos are analysed at another size', { analysisMaxSide: 1280 }],
  ];
  for (const [label, change] of changes) {
    it(`changes when ${label}`, () => {
      assert.notEqual(descriptorModel({ ...now, ...change }), DESCRIPTOR_MODEL);
    });
  }
});
