export { startServer, type RunningServer, type StartOptions } from './server.ts';
export {
  resolveSettings,
  DEFAULT_SETTINGS,
  SETTING_VARIABLES,
  type Settings,
} from './config/settings.ts';
export {
  ACCESS_TOKEN_VARIABLE,
  DEFAULT_ENV_FILE,
  ensureAccessToken,
  readAccessToken,
  readEnvFile,
} from './config/env_file.ts';
export { createFaceEngine, DESCRIPTOR_MODEL, type FaceEngine } from './face/face_engine.ts';
export type { FaceAnalysis, FaceAnalysisLimits } from './face/face_analysis.ts';
export { DescriptorIndex } from './gallery/descriptor_index.ts';
export {
  DEFAULT_BUILD_THREADS,
  DEFAULT_HNSW_SETTINGS,
  searchBreadth,
} from './gallery/hnsw_graph.ts';
export { similarityScore } from './gallery/similarity_score.ts';
export type { GalleryStore } from './gallery/gallery_store.ts';
export type { GalleryEntry, MatchType } from './gallery/gallery_types.ts';
export { galleryStoreFile, SqliteGalleryStore } from './gallery/sqlite_gallery_store.ts';
export { importGallery, type ImportReport } from './gallery/gallery_importer.ts';
