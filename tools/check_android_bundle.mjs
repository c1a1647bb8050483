// Checks an Android export (`expo export --platform android --source-maps`) for code that Android
// never runs: the web build's libraries, and libraries nothing of the app uses. Metro picks
// `.android.*` / `.native.*` files over plain ones but follows every import it finds, so a
// web-only library reached through a shared file, or an installed one that a library loads when
// present, lands in the Hermes bundle, where it costs package size, memory and start-up time for
// nothing. The bundle's source map lists every module it holds; this check reads that list.
//
//   node tools/check_android_bundle.mjs <export dir>
import fs from 'node:fs';
import path from 'node:path';

/** What no Android bundle may hold, each with the reason Android never runs it. */
export const NOT_ON_ANDROID = [
  {
    name: 'web implementations of our platform services',
    pattern: /^\/src\/.*\.web\.[jt]sx?$/,
    why: 'each service has a native implementation beside its .web file',
  },
  {
    name: 'the Firebase JavaScript SDK',
    pattern: /\/node_modules\/(firebase|@firebase)\//,
    why:
      'React Native Firebase loads it only off Android and iOS (app/internal/nativeModuleWeb.js); ' +
      'Android reports through the native Firebase SDKs',
  },
  {
    name: 'the web renderer',
    pattern: /\/node_modules\/(react-dom|react-native-web)\//,
    why: 'Android renders through React Native itself',
  },
  {
    name: 'the web face check',
    pattern: /\/node_modules\/(@vladmandic\/face-api|@tensorflow\/[^/]+)\//,
    why: 'Android finds faces with ML Kit',
  },
  {
    name: 'the web result capture',
    pattern: /\/node_modules\/html2canvas\//,
    why: 'Android captures the card with react-native-view-shot',
  },
  {
    name: 'the web Lottie player',
    pattern: /\/node_modules\/@lottiefiles\//,
    why: "Android plays animations with lottie-react-native's native view",
  },
  {
    name: 'the web font files',
    pattern: /\/node_modules\/@fontsource\//,
    why: 'Android loads the TTF files under assets/fonts',
  },
  {
    name: 'the web clipboard fallback',
    pattern: /\/node_modules\/expo-clipboard\//,
    why:
      'only the web text share copies to the clipboard; Android shares through the system sheet ' +
      'and does not link the package (expo.autolinking.android.exclude in package.json), so a ' +
      'call there would throw',
  },
  {
    name: 'Reanimated',
    pattern: /\/node_modules\/react-native-(reanimated|worklets)\//,
    why:
      'nothing animates with it: gesture handler loads it only when it is installed ' +
      '(handlers/gestures/reanimatedWrapper.ts), and both gestures run on the JS thread',
  },
];

/**
 * The modules of the export's Android bundle, as its source map names them (relative to the
 * project root: "/src/...", "/node_modules/...").
 * @param {string} dir
 * @returns {{ bundle: string, bytes: number, sources: string[] }}
 */
export function bundleModules(dir) {
  const metadataFile = path.join(dir, 'metadata.json');
  if (!fs.existsSync(metadataFile)) throw new Error(`${metadataFile} is missing: not an export`);
  const bundle = JSON.parse(fs.readFileSync(metadataFile, 'utf8')).fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string') throw new Error(`${metadataFile} names no Android bundle`);
  const mapFile = path.join(dir, `${bundle}.map`);
  if (!fs.existsSync(mapFile)) {
    throw new Error(`${mapFile} is missing: export with --source-maps`);
  }
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  if (!Array.isArray(map.sources)) throw new Error(`${mapFile} lists no sources`);
  return {
    bundle,
    bytes: fs.statSync(path.join(dir, bundle)).size,
    sources: map.sources.filter((s) => typeof s === 'string'),
  };
}

/**
 * @param {string[]} sources
 * @returns {string[]} one line for each kind of code found that Android never runs, with its
 *   first modules
 */
export function findings(sources) {
  const lines = [];
  for (const rule of NOT_ON_ANDROID) {
    const hits = sources.filter((s) => rule.pattern.test(s));
    if (hits.length === 0) continue;
    const shown = hits.slice(0, 3).join(', ') + (hits.length > 3 ? `, ... (${hits.length})` : '');
    lines.push(`${rule.name} (${rule.why}): ${shown}`);
  }
  return lines;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node tools/check_android_bundle.mjs <export dir>');
    process.exit(2);
  }
  let modules;
  try {
    modules = bundleModules(path.resolve(dir));
  } catch (error) {
    console.error(`Android bundle check failed: ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
  const found = findings(modules.sources);
  if (found.length > 0) {
    console.error(
      `Android bundle check failed: ${modules.bundle} holds code Android never runs:\n- ` +
        found.join('\n- '),
    );
    process.exit(1);
  }
  console.log(
    `Android bundle check passed: ${modules.sources.length} modules, ` +
      `${(modules.bytes / 1024 / 1024).toFixed(2)} MB of Hermes bytecode`,
  );
}
