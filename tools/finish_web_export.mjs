// Finishes a web export (`expo export --platform web`) for hosting: run it on the export folder.
// 1. index.html learns the hashed names of what the first screen needs, which the page template
//    cannot know: the intro's two pictures (preloaded on a first run only, while the intro is the
//    first screen) and the regular and semibold Poppins letters every first screen shows; on a
//    first run the splash draws those two pictures as the intro's slider does, and the app's
//    script, started by the page rather than by a tag of its own, follows once they are drawn.
// 2. The start script is cut into parts that load and compile side by side (start_script_parts.mjs).
// 3. Every text-like file gets brotli (.br) and gzip (.gz) copies beside it, at the highest
//    settings, for a host to send as they are (tools/static_server.mjs does).
// The parts are otherwise as the export writes them. V8's compile hint for a whole file
// (`//# allFunctionsCalledOnLoad`) was tried: it compiles every function while the script streams
// in, but 44 % of the start script's function bytes never run before home is drawn, and on a fast
// connection the page waits for that compile; home came 15 ms later (80 cold starts each, side by
// side), with no steady gain in Lighthouse's blocking time.
// Every step can run again on the same folder.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { COMPRESSIBLE, MIN_COMPRESS_BYTES, PRECOMPRESSED_SUFFIX } from './static_server.mjs';
import { splitStartScript } from './start_script_parts.mjs';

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

/**
 * The tags for index.html's head: font preloads, a first-run-only preload of the pictures, and on
 * later runs of the app's scripts (which a first run fetches once the pictures are drawn).
 */
export function preloadTags(pictures, fonts, scripts = []) {
  const fontLinks = fonts.map(
    (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`,
  );
  // later runs start at home, which shows neither picture: the browser then fetches nothing
  const script =
    `<script>try{if(localStorage.getItem(${JSON.stringify(STARTED_BEFORE_KEY)})!=='true')` +
    `${JSON.stringify(pictures)}.forEach(function(h){var l=document.createElement('link');` +
    `l.rel='preload';l.as='image';l.href=h;l.fetchPriority='high';document.head.appendChild(l)})` +
    `;else ${JSON.stringify(scripts)}.forEach(function(h){var l=document.createElement('link');` +
    `l.rel='preload';l.as='script';l.href=h;document.head.appendChild(l)})}catch(e){}</script>`;
  return [MARK_START, ...fontLinks, script, MARK_END].join('\n    ');
}

/**
 * The page's start: on a first run the splash draws the intro's two pictures where the intro's
 * slider draws them (public/index.html holds the elements and their style), and the app's script
 * is fetched once the background picture is on the screen, so that the pictures do not share the
 * connection with it; on later runs the script starts at once. Chrome tells when the picture is
 * on the screen (the page's largest paint); elsewhere two frames after it has loaded. A picture
 * that fails, a hidden page or three seconds without either start the script anyway.
 */
export function startScript([background, overlay], scripts) {
  const script =
    `<script>(function(){var boot=function(){boot=function(){};${JSON.stringify(scripts)}` +
    `.forEach(function(u){var b=document.createElement('script');b.src=u;b.async=false;` +
    `document.body.appendChild(b)})},first=false;` +
    `try{first=localStorage.getItem(${JSON.stringify(STARTED_BEFORE_KEY)})!=='true'}catch(e){}` +
    `if(!first)return boot();setTimeout(function(){boot()},3000);` +
    `var s=document.getElementById('vellumo-splash'),` +
    `q=function(n){return s.querySelector('[data-intro-picture="'+n+'"]')},p=q('background');` +
    `p.src=${JSON.stringify(background)};q('overlay').src=${JSON.stringify(overlay)};` +
    `s.classList.add('vellumo-splash-intro');` +
    `var shown=function(){var P=window.PerformanceObserver;` +
    `if(P&&(P.supportedEntryTypes||[]).indexOf('largest-contentful-paint')>=0` +
    `&&document.visibilityState==='visible'){new P(function(l){if(l.getEntries().some(` +
    `function(e){return e.element===p}))boot()}).observe({type:'largest-contentful-paint',` +
    `buffered:true});setTimeout(function(){boot()},1000)}else requestAnimationFrame(function(){` +
    `requestAnimationFrame(function(){boot()})})};` +
    `if(p.complete&&p.naturalWidth)shown();else{p.addEventListener('load',shown);` +
    `p.addEventListener('error',function(){boot()})}})()</script>`;
  return [SHELL_START, script, SHELL_END].join('\n    ');
}

/** The app's own scripts, as the export writes them into the page. */
const APP_SCRIPT = /<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>\n?/g;
/** The same list in a start script written before. */
const STARTED_SCRIPTS = /var boot=function\(\)\{boot=function\(\)\{\};(\[[^\]]*\])\.forEach/;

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
  const original = fs.readFileSync(file, 'utf8');
  // the export's script tags (each script cut into its parts), or on a rerun the list the start
  // script already holds; a page without the intro's elements keeps its plain splash and its
  // script tags
  const written = original.match(STARTED_SCRIPTS);
  const scripts = !original.includes(SHELL_START)
    ? []
    : written
      ? JSON.parse(written[1])
      : [...original.matchAll(APP_SCRIPT)].flatMap((match) => splitStartScript(root, match[1]));
  const html = scripts.length
    ? replaceMarked(
        original.replace(APP_SCRIPT, ''),
        SHELL_START,
        SHELL_END,
        startScript(pictures, scripts),
      )
    : original;
  if (html === null) throw new Error(`${file}: the start script's marks are out of order`);
  const tags = preloadTags(pictures, fonts, scripts);
  let next = replaceMarked(html, MARK_START, MARK_END, tags);
  if (next === null) {
    if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
    next = html.replace('</head>', `  ${tags}\n  </head>`);
  }
  fs.writeFileSync(file, next);
  return { pictures, fonts, scripts };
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
  const preloads = compressOnly ? { pictures: [], fonts: [], scripts: [] } : addPreloads(root);
  const compressed = await precompress(root);
  console.log(
    `${root}: preloads ${[...preloads.pictures, ...preloads.fonts].join(', ') || 'none'}; ` +
      `${compressed.files} files compressed, ${compressed.before} bytes to ${compressed.after} (brotli)`,
  );
}
