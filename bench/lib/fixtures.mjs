import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from './builds.mjs';

/** Photos with clear rights: beside the repository (../shared), else copies in the repository. */
export function fixturePhoto(name) {
  const candidates = [
    path.join(repoRoot, '..', 'shared', 'fixtures', 'photos', name),
    path.join(repoRoot, 'e2e', 'fixtures', name),
    path.join(repoRoot, 'server', 'test', 'fixtures', name),
    path.join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', name),
  ];
  const found = candidates.find((candidate) => fs.existsSync(candidate));
  if (!found) throw new Error(`fixture photo ${name} not found in ${candidates.join(', ')}`);
  return found;
}
