import path from 'node:path';

import { displayPath, invocationDirectory } from '../config/settings.ts';
import { DESCRIPTOR_MODEL } from '../face/face_engine.ts';
import { FacePool } from '../face/face_pool.ts';
import { importGallery } from '../gallery/gallery_importer.ts';
import type { GalleryStore } from '../gallery/gallery_store.ts';
import { openGalleryStore } from '../gallery/open_gallery_store.ts';
import { toolSettings } from './tool_settings.ts';

const folder = process.argv[2];
if (!folder || process.argv.length > 3) {
  console.error('Usage: npm run import-gallery -w server -- <gallery folder>');
  process.exit(2);
}

const settings = toolSettings();
const { maxPixels, minFacePx } = settings;

let store: GalleryStore | undefined;
let pool: FacePool | undefined;
try {
  const opened = await openGalleryStore(settings);
  store = opened.store;
  const where = opened.where;
  const { workers } = settings;
  pool = await FacePool.start({ workers, queueLimit: workers, limits: { maxPixels, minFacePx } });
  const running = pool;
  const report = await importGallery(
    path.resolve(invocationDirectory(), folder),
    store,
    (photo) => running.analyse(photo),
    DESCRIPTOR_MODEL,
    { concurrency: workers, minFacePx },
  );
  await pool.close();
  const { matchTypes, entries } = report;
  console.log(`Imported ${folder} into ${settings.databaseUrl ? where : displayPath(where)}`);
  console.log(
    `  match types: ${matchTypes.added} added, ${matchTypes.changed} changed, ${matchTypes.unchanged} unchanged`,
  );
  console.log(
    `  faces: ${report.facesDescribed} described, ${report.facesFromFile} from the descriptor file, ${report.facesKnown} reused`,
  );
  if (report.descriptorFileNote) console.log(`  ${report.descriptorFileNote}`);
  console.log(`  entries: ${entries.added} added, ${entries.unchanged} unchanged`);
  for (const skipped of report.skipped) {
    console.log(`  skipped ${skipped.image} (${skipped.name}): ${skipped.reason}`);
  }
  await store.close();
  process.exit(report.skipped.length > 0 ? 1 : 0);
} catch (error) {
  await pool?.close();
  await store?.close();
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
