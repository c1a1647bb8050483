import path from 'node:path';

import { DEFAULT_SETTINGS, displayPath, invocationDirectory } from '../config/settings.ts';
import { DESCRIPTOR_MODEL } from '../face/face_engine.ts';
import { FacePool } from '../face/face_pool.ts';
import { describeGallery } from '../gallery/describe_gallery.ts';
import { writeDescriptorFile } from '../gallery/descriptor_file.ts';
import { toolSettings } from './tool_settings.ts';

const args = process.argv.slice(2);
const again = args.includes('--again');
const folders = args.filter((arg) => arg !== '--again');
if (folders.length > 1 || folders.some((arg) => arg.startsWith('--'))) {
  console.error('Usage: npm run describe-gallery -w server -- [--again] [gallery folder]');
  console.error("  writes the folder's descriptors.json; the demo gallery when no folder is named");
  process.exit(2);
}

const settings = toolSettings();
const folder = folders[0]
  ? path.resolve(invocationDirectory(), folders[0])
  : (DEFAULT_SETTINGS.galleryDir as string);

let pool: FacePool | undefined;
try {
  const started = performance.now();
  pool = await FacePool.start({
    workers: settings.workers,
    queueLimit: settings.workers,
    limits: { maxPixels: settings.maxPixels, minFacePx: settings.minFacePx },
  });
  const running = pool;
  const description = await describeGallery(
    folder,
    (photo) => running.analyse(photo),
    DESCRIPTOR_MODEL,
    {
      concurrency: settings.workers,
      again,
      minFacePx: settings.minFacePx,
    },
  );
  const written = await writeDescriptorFile(folder, DESCRIPTOR_MODEL, description.pictures);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Wrote ${displayPath(written)} for ${DESCRIPTOR_MODEL} in ${seconds} s`);
  console.log(
    `  pictures: ${description.described} described, ${description.kept} kept from the file before`,
  );
  for (const problem of description.problems) {
    console.log(`  not usable: ${problem.image} (${problem.names.join(', ')}): ${problem.reason}`);
  }
  await pool.close();
} catch (error) {
  await pool?.close();
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
