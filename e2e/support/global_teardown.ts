import fs from 'node:fs';
import { killGroup } from './backend';
import { readState, stateFile } from './env';

export default async function globalTeardown(): Promise<void> {
  const { backendPid } = readState();
  if (backendPid) killGroup(backendPid);
  const staticPid = Number(fs.readFileSync(`${stateFile}.static`, 'utf8'));
  if (staticPid) killGroup(staticPid);
}
