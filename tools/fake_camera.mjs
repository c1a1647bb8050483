import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Chromium's fake camera plays a .y4m file; one frame made from a still photo is enough. It
 * is scaled to an even size, as the 4:2:0 format needs.
 * @param {string} photo @param {string} dir
 */
export function fakeCameraFile(photo, dir) {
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

// node tools/fake_camera.mjs PHOTO DIR: prints the .y4m file made (for callers in other module systems)
if (import.meta.url === `file://${process.argv[1]}`) {
  const [photo, dir] = process.argv.slice(2);
  if (!photo || !dir) {
    console.error('usage: node tools/fake_camera.mjs PHOTO DIR');
    process.exit(2);
  }
  console.log(fakeCameraFile(photo, dir));
}
