import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../e2e/support/env';

const BUNDLE = '_expo/static/js/android/index-0123456789abcdef0123456789abcdef.hbc';

// module names as the Hermes bundle's source map gives them, relative to the project root
const SHARED = [
  '/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
  '/node_modules/react-native/Libraries/Core/InitializeCore.js',
  '/node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.android.js',
  '/node_modules/@react-native-firebase/analytics/dist/module/web/RNFBAnalyticsModule.android.js',
  '/node_modules/react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts',
  '/src/platform/capture/screen_capture.ts',
  '/src/main.tsx',
];

/** An export folder as `expo export --platform android --source-maps` writes it. */
function exportWith(files: { sources?: string[]; map?: boolean }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-android-export-'));
  fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'metadata.json'),
    JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: { android: { bundle: BUNDLE } } }),
  );
  fs.writeFileSync(path.join(dir, BUNDLE), Buffer.alloc(2048));
  if (files.map !== false) {
    fs.writeFileSync(
      path.join(dir, `${BUNDLE}.map`),
      JSON.stringify({ version: 3, sources: files.sources ?? SHARED, mappings: '' }),
    );
  }
  return dir;
}

function check(dir: string): Promise<{ code: number; output: string }> {
  const script = path.join(repoRoot, 'tools', 'check_android_bundle.mjs');
  return new Promise((resolve) => {
    execFile(process.execPath, [script, dir], { cwd: repoRoot }, (error, out, err) => {
      fs.rmSync(dir, { recursive: true, force: true });
      resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${out}${err}` });
    });
  });
}

describe('the Android bundle check', () => {
  it('passes a bundle of native code only', async () => {
    const { code, output } = await check(exportWith({}));
    expect(output).toContain(`Android bundle check passed: ${SHARED.length} modules`);
    expect(code).toBe(0);
  });

  it.concurrent.each([
    [
      'a web implementation of ours',
      '/src/platform/capture/screen_capture.web.ts',
      'web implementations',
    ],
    [
      'the Firebase web SDK',
      '/node_modules/@firebase/analytics/dist/esm/index.esm.js',
      'Firebase JavaScript SDK',
    ],
    [
      'the Firebase web SDK entry',
      '/node_modules/firebase/app/dist/esm/index.esm.js',
      'Firebase JavaScript SDK',
    ],
    ['Reanimated', '/node_modules/react-native-reanimated/src/index.ts', 'Reanimated'],
    ['Worklets', '/node_modules/react-native-worklets/src/index.ts', 'Reanimated'],
    [
      'the web face check',
      '/node_modules/@vladmandic/face-api/dist/face-api.esm.js',
      'web face check',
    ],
    ['html2canvas', '/node_modules/html2canvas/dist/html2canvas.js', 'web result capture'],
    [
      'the web Lottie player',
      '/node_modules/@lottiefiles/dotlottie-react/dist/index.js',
      'web Lottie player',
    ],
    ['react-native-web', '/node_modules/react-native-web/dist/index.js', 'web renderer'],
    ['the unlinked clipboard', '/node_modules/expo-clipboard/build/Clipboard.js', 'web clipboard'],
  ])('fails a bundle holding %s', async (_case, module, kind) => {
    const { code, output } = await check(exportWith({ sources: [...SHARED, module] }));
    expect(code).toBe(1);
    expect(output).toContain(kind);
    expect(output).toContain(module);
  });

  it('says how to export when the source map is missing', async () => {
    const { code, output } = await check(exportWith({ map: false }));
    expect(code).toBe(1);
    expect(output).toContain('export with --source-maps');
  });
});
