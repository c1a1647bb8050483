import path from 'node:path';

import { DEFAULT_ENV_FILE, readEnvFile } from '../config/env_file.ts';
import { DEFAULT_SETTINGS } from '../config/settings.ts';
import { createFaceEngine, DESCRIPTOR_MODEL } from '../face/face_engine.ts';
import { importGallery } from '../gallery/gallery_importer.ts';
import { SqliteGalleryStore } from '../gallery/sqlite_gallery_store.ts';
import { galleryStoreFile } from '../server.ts';

const folder = process.argv[2];
if (!folder || process.argv.length > 3) {
  console.error('Usage: npm run import-gallery -w server -- <gallery folder>');
  process.exit(2);
}

const env = { ...readEnvFile(DEFAULT_ENV_FILE), ...process.env };
const dataDir = env.VELLUMO_DATA_DIR
  ? path.resolve(env.VELLUMO_DATA_DIR)
  : DEFAULT_SETTINGS.dataDir;
const maxPixels = Number(env.VELLUMO_MAX_PIXELS) || DEFAULT_SETTINGS.maxPixels;
const minFacePx = Number(env.VELLUMO_MIN_FACE_PX) || DEFAULT_SETTINGS.minFacePx;

const storeFile = galleryStoreFile(dataDir);
let store: SqliteGalleryStore | undefined;
try {
  store = SqliteGalleryStore.open(storeFile);
  const engine = await createFaceEngine();
  const report = await importGallery(
    path.resolve(folder),
    store,
    (photo) => engine.analyse(photo, { maxPixels, minFacePx }),
    DESCRIPTOR_MODEL,
  );
  const { matchTypes, entries } = report;
  console.log(`Imported ${folder} into ${storeFile}`);
  console.log(
    `  match types: ${matchTypes.added} added, ${matchTypes.changed} changed, ${matchTypes.unchanged} unchanged`,
  );
  console.log(`  faces: ${report.facesDescribed} described, ${report.facesKnown} already known`);
  console.log(`  entries: ${entries.added} added, ${entries.unchanged} unchanged`);
  for (const skipped of report.skipped) {
    console.log(`  skipped ${skipped.image} (${skipped.name}): ${skipped.reason}`);
  }
  await store.close();
  process.exit(report.skipped.length > 0 ? 1 : 0);
} catch (error) {
  await store?.close();
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
