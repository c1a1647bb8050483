// Runs inside a child process started with `node --import tsx`, so that it can load the
// reference back end's TypeScript modules and call them in-process: the face model (the
// baseline of the HTTP latency) and the descriptor index (the gallery search). It answers
// one IPC message at a time.
import { performance } from 'node:perf_hooks';

const server = await import('../../server/src/index.ts');

/** @type {Awaited<ReturnType<typeof server.createFaceEngine>> | undefined} */
let engine;

const LIMITS = {
  maxPixels: server.DEFAULT_SETTINGS.maxPixels,
  minFacePx: server.DEFAULT_SETTINGS.minFacePx,
};

/** @param {{ photoBase64: string, runs: number }} message */
async function inference({ photoBase64, runs }) {
  if (!engine) {
    engine = await server.createFaceEngine();
    await engine.warmUp();
  }
  const photo = new Uint8Array(Buffer.from(photoBase64, 'base64'));
  const first = await engine.analyse(photo, LIMITS);
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await engine.analyse(photo, LIMITS);
    times.push(performance.now() - started);
  }
  return { times, kind: first.kind, faceCount: first.kind === 'face' ? first.faceCount : 0 };
}

/** A deterministic generator, so that every run searches the same synthetic gallery. */
function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Descriptors shaped like the recognition model's: 128 numbers of unit length. The scan's
 * cost does not depend on their values, only on their count.
 * @param {() => number} random
 */
function descriptor(random) {
  const v = new Float32Array(128);
  let norm = 0;
  for (let i = 0; i < 128; i += 1) {
    v[i] = random() - 0.5;
    norm += v[i] * v[i];
  }
  norm = Math.sqrt(norm);
  for (let i = 0; i < 128; i += 1) v[i] /= norm;
  return v;
}

/**
 * The floor any linear scan stands on: squared distances to every row of one packed
 * Float32Array, and the smallest kept; nothing per person or per group.
 * @param {Float32Array} packed @param {Float32Array} query
 */
function plainScan(packed, query) {
  let best = Infinity;
  const rows = packed.length / 128;
  for (let row = 0; row < rows; row += 1) {
    const offset = row * 128;
    let sum = 0;
    for (let i = 0; i < 128; i += 1) {
      const d = query[i] - packed[offset + i];
      sum += d * d;
    }
    if (sum < best) best = sum;
  }
  return best;
}

/** @param {{ sizes: number[], queries: number, perMatchType: number }} message */
async function gallery({ sizes, queries, perMatchType }) {
  const matchTypes = ['actor', 'singer', 'athlete', 'politician'].map((name) => ({
    name,
    iconFile: `${name}.svg`,
  }));
  const random = generator(11);
  const out = [];
  for (const size of sizes) {
    const entries = [];
    const packed = new Float32Array(size * 128);
    for (let i = 0; i < size; i += 1) {
      const d = descriptor(random);
      packed.set(d, i * 128);
      // every entry its own person: the index's per-person work at its largest
      entries.push({
        name: `person ${i}`,
        matchType: matchTypes[i % matchTypes.length].name,
        portraitFile: `${i}.jpg`,
        descriptor: d,
      });
    }
    const index = new server.DescriptorIndex(matchTypes, entries);
    const qs = Array.from({ length: queries }, () => descriptor(random));
    // warm up the JIT on both loops before anything is timed
    for (let i = 0; i < 5; i += 1) {
      index.search(qs[i % qs.length], perMatchType);
      plainScan(packed, qs[i % qs.length]);
    }
    const searchMs = [];
    const floorMs = [];
    for (const q of qs) {
      let t = performance.now();
      index.search(q, perMatchType);
      searchMs.push(performance.now() - t);
      t = performance.now();
      plainScan(packed, q);
      floorMs.push(performance.now() - t);
    }
    out.push({ size, searchMs, floorMs });
  }
  return out;
}

/**
 * A photo like the one the app sends: scaled so that its shorter side is 650 pixels and
 * encoded as JPEG at quality 70, as standard base64.
 * @param {{ path: string }} message
 */
async function photo({ path }) {
  const { default: sharp } = await import('sharp');
  const bytes = await sharp(path)
    .rotate()
    .resize({ width: 650, height: 650, fit: 'outside' })
    .jpeg({ quality: 70 })
    .toBuffer({ resolveWithObject: true });
  return {
    base64: bytes.data.toString('base64'),
    width: bytes.info.width,
    height: bytes.info.height,
  };
}

process.on('message', async (message) => {
  try {
    const m = /** @type {{ cmd: string }} */ (message);
    const result =
      m.cmd === 'inference'
        ? await inference(/** @type {any} */ (m))
        : m.cmd === 'gallery'
          ? await gallery(/** @type {any} */ (m))
          : m.cmd === 'photo'
            ? await photo(/** @type {any} */ (m))
            : undefined;
    process.send?.({ ok: true, result });
  } catch (error) {
    process.send?.({ ok: false, error: error instanceof Error ? error.stack : String(error) });
  }
});
process.send?.({ ready: true });
