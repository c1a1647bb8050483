// Finishes a web export (`expo export --platform web`) for hosting: run it on the export folder.
// 1. index.html learns the hashed names of what the first screen needs, which the page template
//    cannot know: the intro's two pictures (preloaded on a first run only, while the intro is the
//    first screen) and the regular and semibold Poppins letters every first screen shows; on a
//    first run the splash draws those two pictures as the intro's slider does.
// 2. Every text-like file gets brotli (.br) and gzip (.gz) copies beside it, at the highest
//    settings, for a host to send as they are (tools/static_server.mjs does).
// Both steps can run again on the same folder.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { COMPRESSIBLE, MIN_COMPRESS_BYTES, PRECOMPRESSED_SUFFIX } from './static_server.mjs';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The web preference store's key of the first-run flag (preferences.web.ts and app_controller.ts). */
export const STARTED_BEFORE_KEY = 'vellumo:isAppStartedBefore';
const HASH = '[.-][0-9a-f]{32}';
/** What the intro draws first, largest first: the background is the largest picture of the page. */
export const INTRO_PICTURES = [
  new RegExp(`^/assets/assets/images/celebrity${HASH}\\.webp$`),
  new RegExp(`^/assets/assets/images/you${HASH}\\.webp$`),
];
/** The Latin letters of the two weights that the intro's and home's texts are set in. */
export const FIRST_SCREEN_FONTS = [
  new RegExp(`/poppins-latin-400-normal${HASH}\\.woff2$`),
  new RegExp(`/poppins-latin-600-normal${HASH}\\.woff2$`),
];
const MARK_START = '<!-- first-screen preloads -->';
const MARK_END = '<!-- /first-screen preloads -->';
const SHELL_START = '<!-- first-run intro -->';
const SHELL_END = '<!-- /first-run intro -->';

function listUrls(root) {
  const urls = [];
  const walk = (dir, urlDir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const url = `${urlDir}/${entry.name}`;
      if (entry.isDirectory()) walk(path.join(dir, entry.name), url);
      else if (entry.isFile()) urls.push(url);
    }
  };
  walk(root, '');
  return urls;
}

function findOne(urls, pattern) {
  const found = urls.filter((url) => pattern.test(url));
  if (found.length !== 1) {
    throw new Error(
      `the export should hold one file matching ${pattern}, it holds ${found.length}` +
        (found.length ? `: ${found.join(', ')}` : ''),
    );
  }
  return found[0];
}

/** The tags for index.html's head: font preloads, and a first-run-only preload of the pictures. */
export function preloadTags(pictures, fonts) {
  const fontLinks = fonts.map(
    (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`,
  );
  // later runs start at home, which shows neither picture: the browser then fetches nothing
  const script =
    `<script>try{if(localStorage.getItem(${JSON.stringify(STARTED_BEFORE_KEY)})!=='true')` +
    `${JSON.stringify(pictures)}.forEach(function(h){var l=document.createElement('link');` +
    `l.rel='preload';l.as='image';l.href=h;l.fetchPriority='high';document.head.appendChild(l)})` +
    `}catch(e){}</script>`;
  return [MARK_START, ...fontLinks, script, MARK_END].join('\n    ');
}

/**
 * The script that, on a first run, has the page's splash draw the intro's two pictures where the
 * intro's slider draws them (public/index.html holds the elements and their style).
 */
export function introShellScript([background, overlay]) {
  const script =
    `<script>try{if(localStorage.getItem(${JSON.stringify(STARTED_BEFORE_KEY)})!=='true'){` +
    `var s=document.getElementById('vellumo-splash'),` +
    `q=function(n){return s.querySelector('[data-intro-picture="'+n+'"]')};` +
    `q('background').src=${JSON.stringify(background)};q('overlay').src=${JSON.stringify(overlay)};` +
    `s.classList.add('vellumo-splash-intro')}}catch(e){}</script>`;
  return [SHELL_START, script, SHELL_END].join('\n    ');
}

/** The text between two marks (the marks included) replaced, or null when the marks are missing. */
function replaceMarked(html, start, end, text) {
  const from = html.indexOf(start);
  const to = html.indexOf(end);
  if (from === -1 || to < from) return null;
  return html.slice(0, from) + text + html.slice(to + end.length);
}

/** Writes the preload tags into index.html, in place of the ones a run before wrote. */
export function addPreloads(root) {
  const urls = listUrls(root);
  const pictures = INTRO_PICTURES.map((pattern) => findOne(urls, pattern));
  const fonts = FIRST_SCREEN_FONTS.map((pattern) => findOne(urls, pattern));
  const file = path.join(root, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const tags = preloadTags(pictures, fonts);
  let next = replaceMarked(html, MARK_START, MARK_END, tags);
  if (next === null) {
    if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
    next = html.replace('</head>', `  ${tags}\n  </head>`);
  }
  // a page without the intro's elements keeps its plain splash
  next = replaceMarked(next, SHELL_START, SHELL_END, introShellScript(pictures)) ?? next;
  fs.writeFileSync(file, next);
  return { pictures, fonts };
}

/** Writes .br and .gz copies of each compressible file, where they come out smaller. */
export async function precompress(root) {
  const targets = listUrls(root).filter((url) => COMPRESSIBLE.has(path.extname(url).toLowerCase()));
  let before = 0;
  let after = 0;
  await Promise.all(
    targets.map(async (url) => {
      const file = path.join(root, url);
      const raw = await fs.promises.readFile(file);
      for (const suffix of Object.values(PRECOMPRESSED_SUFFIX)) {
        await fs.promises.rm(file + suffix, { force: true });
      }
      if (raw.length < MIN_COMPRESS_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      before += raw.length;
      after += Math.min(br.length, raw.length);
      if (br.length < raw.length) await fs.promises.writeFile(file + PRECOMPRESSED_SUFFIX.br, br);
      if (gz.length < raw.length) await fs.promises.writeFile(file + PRECOMPRESSED_SUFFIX.gzip, gz);
    }),
  );
  return { files: targets.length, before, after };
}

export async function finishWebExport(root) {
  const preloads = addPreloads(root);
  const compressed = await precompress(root);
  return { preloads, compressed };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // --compress-only: another app's export (the bench's bare app) gets the same compression
  const compressOnly = process.argv.includes('--compress-only');
  const root = path.resolve(process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'dist');
  const preloads = compressOnly ? { pictures: [], fonts: [] } : addPreloads(root);
  const compressed = await precompress(root);
  console.log(
    `${root}: preloads ${[...preloads.pictures, ...preloads.fonts].join(', ') || 'none'}; ` +
      `${compressed.files} files compressed, ${compressed.before} bytes to ${compressed.after} (brotli)`,
  );
}
