import { readFile } from 'node:fs/promises';

import { DEFAULT_ENV_FILE, readEnvFile } from './config/env_file.ts';
import { resolveSettings, type Settings } from './config/settings.ts';
import { SuggestedAppsFile } from './content/suggested_apps_file.ts';
import { DESCRIPTOR_MODEL } from './face/face_engine.ts';
import { FacePool } from './face/face_pool.ts';
import { importGallery } from './gallery/gallery_importer.ts';
import { DESCRIPTOR_LENGTH } from './gallery/gallery_types.ts';
import { openGalleryStore } from './gallery/open_gallery_store.ts';
import { buildApp } from './http/build_app.ts';

const LEGAL_DIR = new URL('../content/legal/', import.meta.url);

export interface StartOptions extends Partial<Settings> {
  /**
   * The environment to read settings from. Absent: this process's environment over the
   * values of server/.env. Options given here win over both.
   */
  env?: Readonly<Record<string, string | undefined>>;
  /** where log lines go; standard output when absent */
  logStream?: NodeJS.WritableStream;
  /**
   * The face workers' code (FacePoolOptions.workerFile); tests hand in one that fails on
   * purpose. Not a setting: nothing outside the code can choose it.
   */
  faceWorkerFile?: URL;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:8787, without a trailing slash */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Starts the service: opens the gallery store (importing the configured gallery folder
 * when the store has no entries), starts the face workers and listens. Resolves once it
 * answers requests.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { env, logStream, faceWorkerFile, ...overrides } = options;
  const settings = resolveSettings(
    env ?? { ...readEnvFile(DEFAULT_ENV_FILE), ...process.env },
    overrides,
  );

  const suggestedApps = new SuggestedAppsFile(settings.suggestedAppsFile);
  // a broken list stops the start rather than every later request
  await suggestedApps.apps('');
  const pages = {
    privacyPolicy: await readFile(new URL('privacy_policy.html', LEGAL_DIR), 'utf8'),
    termsOfUse: await readFile(new URL('terms_of_use.html', LEGAL_DIR), 'utf8'),
  };

  let followError: ((error: unknown) => void) | undefined;
  const { store } = await openGalleryStore(settings, (error) => followError?.(error));
  let pool: FacePool | undefined;
  try {
    pool = await FacePool.start({
      workers: settings.workers,
      queueLimit: settings.queueLimit,
      limits: { maxPixels: settings.maxPixels, minFacePx: settings.minFacePx },
      ...(faceWorkerFile ? { workerFile: faceWorkerFile } : {}),
    });
    const app = await buildApp({
      settings,
      store,
      pool,
      suggestedApps,
      pages,
      ...(logStream ? { logStream } : {}),
    });
    followError = (error) =>
      app.log.warn(
        { err: error instanceof Error ? error.message : String(error) },
        'following the gallery database failed; trying again',
      );

    // the gallery folder is imported into an empty store, and again into one whose faces
    // were described by another model (another release or other finder settings): their
    // descriptors would not compare with the photos described now
    const empty = (await store.entryCount()) === 0;
    const stale = empty ? 0 : await store.otherModelFaces(DESCRIPTOR_MODEL);
    if (settings.galleryDir && (empty || stale > 0)) {
      const facePool = pool;
      const started = performance.now();
      const report = await importGallery(
        settings.galleryDir,
        store,
        (photo) => facePool.analyse(photo),
        DESCRIPTOR_MODEL,
        { concurrency: facePool.workers, minFacePx: settings.minFacePx },
      );
      const { skipped, ...counts } = report;
      app.log.info(
        {
          gallery: settings.galleryDir,
          ms: Math.round(performance.now() - started),
          ...counts,
          skipped: skipped.length,
        },
        empty
          ? 'imported the gallery into the empty store'
          : `imported the gallery again: ${stale} of the store's faces were described by another model`,
      );
      if (report.descriptorFileNote) app.log.warn(report.descriptorFileNote);
      // a portrait left out is named, once however many entries show it, so that nobody
      // wonders where that person went
      const leftOut = new Map<string, { names: Set<string>; reason: string }>();
      for (const entry of skipped) {
        const seen = leftOut.get(entry.image) ?? { names: new Set(), reason: entry.reason };
        seen.names.add(entry.name);
        leftOut.set(entry.image, seen);
      }
      for (const [image, { names, reason }] of leftOut) {
        const who = [...names].join(', ');
        app.log.warn({ image, name: who }, `left out ${image} (${who}): ${reason}`);
      }
    }

    const left = await store.otherModelFaces(DESCRIPTOR_MODEL);
    if (left > 0) {
      app.log.warn(
        `${left} of the store's faces were described by another model than ${DESCRIPTOR_MODEL} and match badly: import their gallery folder again (npm run import-gallery -w server -- <folder>)`,
      );
    }

    // the index is built on the first search: done here, so that the first caller does
    // not wait for it and /healthz answers only once the service can match faces
    await store.findNearest(new Float32Array(DESCRIPTOR_LENGTH), 1);

    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const running = pool;
    return {
      url: `http://${host}:${port}`,
      port,
      close: async () => {
        // new calls are refused from now on; held ones end by their time limit at the
        // latest, whereupon the connections that remain are cut
        let cut: NodeJS.Timeout | undefined;
        const limit = new Promise<void>((resolve) => {
          cut = setTimeout(() => {
            app.server.closeAllConnections();
            resolve();
          }, settings.requestTimeoutMs);
        });
        try {
          await Promise.race([app.close(), limit]);
          await Promise.race([running.close(), limit]);
        } finally {
          clearTimeout(cut);
        }
        await store.close();
      },
    };
  } catch (error) {
    await pool?.close();
    await store.close();
    throw error;
  }
}
