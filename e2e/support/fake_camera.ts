import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { artifactsDir } from './env';

/**
 * Chromium's fake camera plays a .y4m file. One frame made from a still photo is enough; it is
 * scaled to an even size, as the 4:2:0 format needs.
 */
export function fakeCameraFile(photo: string): string {
  const dir = path.join(artifactsDir, 'fake_camera');
  fs.mkdirSync(dir, { recursive: true });
  const target = path.join(dir, `${path.basename(photo, path.extname(photo))}.y4m`);
  if (!fs.existsSync(target)) {
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      photo,
      '-vf',
      'scale=trunc(iw/2)*2:trunc(ih/2)*2',
      '-frames:v',
      '1',
      '-pix_fmt',
      'yuv420p',
      target,
    ]);
  }
  return target;
}
