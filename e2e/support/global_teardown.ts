import fs from 'node:fs';
import { killGroup } from './backend';
import { readState, runDir } from './env';

export default async function globalTeardown(): Promise<void> {
  const { backendPid, staticPid } = readState();
  if (backendPid) killGroup(backendPid);
  if (staticPid) killGroup(staticPid);
  fs.rmSync(runDir(), { recursive: true, force: true });
}
