import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const artifactsDir = path.join(repoRoot, 'artifacts');

/**
 * Each end-to-end run keeps its web build, bundler cache and settings in a folder of its own,
 * so runs started side by side do not overwrite each other. The global setup makes it and
 * hands it on to the test files through the environment.
 */
export function runDir(): string {
  const dir = process.env.VELLUMO_E2E_DIR;
  if (!dir) throw new Error('VELLUMO_E2E_DIR is not set: run the end-to-end tests through Jest');
  return dir;
}

export function makeRunDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-e2e-'));
  process.env.VELLUMO_E2E_DIR = dir;
  return dir;
}

const stateFile = () => path.join(runDir(), 'state.json');

export interface E2eState {
  appUrl: string;
  backendUrl: string;
  backendPort: number;
  backendToken: string;
  backendPid?: number;
  staticPid?: number;
}

export function readState(): E2eState {
  return JSON.parse(fs.readFileSync(stateFile(), 'utf8')) as E2eState;
}

export function writeState(state: E2eState): void {
  fs.writeFileSync(stateFile(), JSON.stringify(state, null, 2));
}

/** Photos with clear rights, shared beside the repository (../shared in CI and locally). */
export function fixturePhoto(name: string): string {
  const candidates = [
    path.join(repoRoot, '..', 'shared', 'fixtures', 'photos', name),
    path.join(repoRoot, 'e2e', 'fixtures', name),
    path.join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', name),
  ];
  const found = candidates.find((candidate) => fs.existsSync(candidate));
  if (!found) throw new Error(`fixture photo ${name} not found in ${candidates.join(', ')}`);
  return found;
}

/** The Chromium to drive: a setting, else the one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
