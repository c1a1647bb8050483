// How many faces the web build's detector reports for each test photo, with the settings of
// src/platform/face_detector/face_detector.web.ts (tiny face detector, input 512, score 0.5,
// picture drawn at most 1024 pixels wide or high, faces narrower than a tenth of the picture
// dropped), run in Chromium on face-api's bundle and the wasm files the app serves. A check of
// the chosen settings, not part of `npm test`:
//
//   node bench/face_counts.mjs [--input-size N] [--threshold T] [--max-side N]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, watchPage } from './lib/browser.mjs';
import { repoRoot } from './lib/builds.mjs';
import { fixturePhoto } from './lib/fixtures.mjs';
import { serveStatic } from '../tools/static_server.mjs';

const PHOTOS = [
  ['astronaut.png', '1'],
  ['grace_hopper.jpg', '1'],
  ['camera.png', '1'],
  ['coffee.png', '0'],
  ['rocket.jpg', '0'],
  ['chelsea.png', '0'],
  ...[1, 2, 3, 4, 5, 6].map((n) => [`sample${n}.jpg`, '≥ 2']),
];

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const settings = {
  inputSize: option('--input-size', 512),
  scoreThreshold: option('--threshold', 0.5),
  maxSide: option('--max-side', 1024),
  minFaceSize: 0.1,
};

const site = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-face-counts-'));
const faceApiDist = path.join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'dist');
fs.copyFileSync(path.join(faceApiDist, 'face-api.esm.js'), path.join(site, 'face-api.esm.js'));
fs.cpSync(path.join(repoRoot, 'public'), site, { recursive: true });
fs.mkdirSync(path.join(site, 'photos'));
for (const [name] of PHOTOS) fs.copyFileSync(fixturePhoto(name), path.join(site, 'photos', name));
fs.writeFileSync(
  path.join(site, 'index.html'),
  `<!doctype html><title>face counts</title>
<script type="module">import * as faceapi from '/face-api.esm.js'; window.faceapi = faceapi;</script>`,
);

const server = await serveStatic(site);
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  const problems = watchPage(page);
  await page.goto(server.url);
  await page.waitForFunction(() => 'faceapi' in window);
  const counts = await page.evaluate(
    async ({ names, settings }) => {
      const { faceapi } = window;
      faceapi.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
      faceapi.tf.setWasmPaths('/tfjs-wasm/');
      await faceapi.tf.setBackend('wasm');
      await faceapi.tf.ready();
      await faceapi.nets.tinyFaceDetector.loadFromUri('/models');
      const result = {};
      for (const name of names) {
        const blob = await (await fetch(`/photos/${name}`)).blob();
        const picture = await createImageBitmap(blob, { imageOrientation: 'from-image' });
        const scale = Math.min(1, settings.maxSide / Math.max(picture.width, picture.height));
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(picture.width * scale);
        canvas.height = Math.round(picture.height * scale);
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        context.drawImage(picture, 0, 0, canvas.width, canvas.height);
        const found = await faceapi.detectAllFaces(
          canvas,
          new faceapi.TinyFaceDetectorOptions({
            inputSize: settings.inputSize,
            scoreThreshold: settings.scoreThreshold,
          }),
        );
        const kept = found.filter((d) => d.box.width >= settings.minFaceSize * canvas.width);
        result[name] = {
          kept: kept.length,
          all: found.length,
          scores: found.map((d) => Math.round(d.score * 100) / 100),
        };
      }
      return result;
    },
    { names: PHOTOS.map(([name]) => name), settings },
  );
  console.log(`settings: ${JSON.stringify(settings)}`);
  let wrong = 0;
  for (const [name, expected] of PHOTOS) {
    const { kept, all, scores } = counts[name];
    const right = expected === '≥ 2' ? kept >= 2 : kept === Number(expected);
    if (!right) wrong++;
    console.log(
      `${name.padEnd(18)} expected ${expected.padEnd(4)} faces ${kept} (${all} before the size rule; scores ${scores.join(', ') || '-'})${right ? '' : '  WRONG'}`,
    );
  }
  console.log(wrong === 0 ? 'every photo counted right' : `${wrong} photo(s) counted wrong`);
  if (problems.length > 0) console.log(problems.join('\n'));
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(site, { recursive: true, force: true });
}
