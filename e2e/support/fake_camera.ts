import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { artifactsDir, repoRoot } from './env';

/** The .y4m file Chromium's fake camera plays for a still photo (made by tools/fake_camera.mjs). */
export function fakeCameraFile(photo: string): string {
  const script = path.join(repoRoot, 'tools', 'fake_camera.mjs');
  const dir = path.join(artifactsDir, 'fake_camera');
  return execFileSync('node', [script, photo, dir], { encoding: 'utf8' }).trim();
}
