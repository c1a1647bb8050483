import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { freePort, spawnBackend } from './backend';
import { repoRoot, stateFile, writeState } from './env';
import { exportWebBuild, serveWebBuild } from './web_build';

/** One web build and one reference back end for the whole end-to-end run, both on 127.0.0.1. */
export default async function globalSetup(): Promise<void> {
  const backendPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const backendToken = crypto.randomBytes(24).toString('hex');
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  exportWebBuild(backendUrl, backendToken);
  const staticPid = await serveWebBuild(appPort);
  fs.writeFileSync(`${stateFile}.static`, String(staticPid));
  const hasBackend = fs.existsSync(path.join(repoRoot, 'server', 'src'));
  const backendPid = hasBackend ? await spawnBackend(backendPort, backendToken, appUrl) : undefined;
  writeState({ appUrl, backendUrl, backendPort, backendToken, backendPid });
}
