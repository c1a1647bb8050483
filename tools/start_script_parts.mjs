// The web export's start script, cut into parts that the page loads side by side. The browser
// compiles a script while it streams in, on a thread of its own for each script: one large script
// is compiled by one thread, and the app waits for that compile before any of it runs. Parts of
// about PART_BYTES each are compiled in parallel, and run one after the other in the page's order,
// exactly as the one script did. A Metro bundle lends itself to the cut: its runtime comes first,
// then each module is one `__d(...)` definition that only registers the module, and the closing
// `__r(...)` calls run the entry; a part may end before any definition.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { PRECOMPRESSED_SUFFIX } from './static_server.mjs';

/** Parts of about this size: a phone's cores each get one, and each is still worth a request. */
export const PART_BYTES = 200_000;

const DEFINITION = /^__d\(/;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

const isScript = (code) => {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
};

/**
 * Where the parts of a script of these lines begin: at module definitions near even shares of its
 * bytes, each part before it a whole script of its own (a line of a string that spans lines is
 * never a place to cut, however it begins). One start when the script is too small to cut or has
 * no such place.
 */
export function partStarts(lines, partBytes = PART_BYTES) {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const count = Math.max(1, Math.round(total / partBytes));
  const starts = [0];
  let bytes = 0;
  for (let i = 0; i < lines.length && starts.length < count; i += 1) {
    const due = bytes >= (total * starts.length) / count;
    if (i > 0 && due && DEFINITION.test(lines[i]) && lines[i - 1].endsWith(');')) {
      if (isScript(lines.slice(starts[starts.length - 1], i).join('\n'))) starts.push(i);
    }
    bytes += lines[i].length + 1;
  }
  return isScript(lines.slice(starts[starts.length - 1]).join('\n')) ? starts : [0];
}

const md5 = (text) => crypto.createHash('md5').update(text).digest('hex');
const asDebugId = (hex) =>
  `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;

/**
 * The parts' source maps, in one pass over the whole script's map: each part gets the mappings of
 * its lines, moved up, and only its own sources.
 */
function partMaps(raw, names, starts) {
  const consumer = new SourceMapConsumer(raw);
  const generators = names.map((file) => new SourceMapGenerator({ file }));
  let k = 0;
  consumer.eachMapping((m) => {
    // mappings come in the order of the script's lines, so the part only ever moves on
    while (k + 1 < starts.length && m.generatedLine > starts[k + 1]) k += 1;
    const generated = { line: m.generatedLine - starts[k], column: m.generatedColumn };
    if (m.source === null) generators[k].addMapping({ generated });
    else {
      generators[k].addMapping({
        generated,
        source: m.source,
        original: { line: m.originalLine, column: m.originalColumn },
        name: m.name ?? undefined,
      });
    }
  });
  // Metro's own fields, per source: the function names of each file, and which files the
  // browser's debugger skips (the packages)
  const index = new Map(raw.sources.map((source, i) => [source, i]));
  const ignored = new Set(raw.x_google_ignoreList ?? []);
  return generators.map((generator) => {
    const sources = /** @type {string[]} */ (generator.toJSON().sources);
    for (const source of sources) {
      const content = consumer.sourceContentFor(source, true);
      if (content !== null) generator.setSourceContent(source, content);
    }
    const map = /** @type {Record<string, unknown>} */ (generator.toJSON());
    if (Array.isArray(raw.x_facebook_sources)) {
      map.x_facebook_sources = sources.map((s) => raw.x_facebook_sources[index.get(s)] ?? null);
    }
    if (Array.isArray(raw.x_google_ignoreList)) {
      map.x_google_ignoreList = sources.flatMap((s, i) => (ignored.has(index.get(s)) ? [i] : []));
    }
    return map;
  });
}

/**
 * Cuts one start script (a file of the export, its URL path given) into parts written beside it,
 * with their source maps, and removes it. Returns the parts' URL paths in running order: the
 * script itself when it is small or not a bundle of the expected shape.
 */
export function splitStartScript(root, url, partBytes = PART_BYTES) {
  const file = path.join(root, url);
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  while (
    lines.length &&
    (lines[lines.length - 1] === '' || TRAILER.test(lines[lines.length - 1]))
  ) {
    lines.pop();
  }
  const starts = partStarts(lines, partBytes);
  if (starts.length < 2) return [url];
  const codes = starts.map((start, k) => lines.slice(start, starts[k + 1]).join('\n'));
  const mapFile = `${file}.map`;
  const raw = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : undefined;
  const stem = path.basename(url, '.js').replace(/-[0-9a-f]{32}$/, '');
  const hashes = codes.map(md5);
  const names = hashes.map((hash, k) => `${stem}.${k + 1}-${hash}.js`);
  const maps = raw ? partMaps(raw, names, starts) : [];
  const urls = codes.map((code, k) => {
    const partUrl = `${path.posix.dirname(url)}/${names[k]}`;
    const debugId = raw?.debugId ? asDebugId(hashes[k]) : undefined;
    const trailer = raw
      ? [`//# sourceMappingURL=${partUrl}.map`, ...(debugId ? [`//# debugId=${debugId}`] : [])]
      : [];
    fs.writeFileSync(path.join(root, partUrl), [code, ...trailer].join('\n') + '\n');
    if (raw) {
      const map = maps[k];
      if (debugId) map.debugId = debugId;
      fs.writeFileSync(path.join(root, `${partUrl}.map`), JSON.stringify(map));
    }
    return partUrl;
  });
  for (const old of [file, mapFile]) {
    for (const suffix of ['', ...Object.values(PRECOMPRESSED_SUFFIX)]) {
      fs.rmSync(old + suffix, { force: true });
    }
  }
  return urls;
}
