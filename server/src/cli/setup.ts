import path from 'node:path';

import { DEFAULT_ENV_FILE, ensureAccessToken } from '../config/env_file.ts';

const where = path.relative(process.cwd(), DEFAULT_ENV_FILE) || DEFAULT_ENV_FILE;
if (ensureAccessToken(DEFAULT_ENV_FILE) === 'created') {
  console.log(`Wrote a new access token to ${where}`);
} else {
  console.log(`${where} already holds an access token; left it as it was`);
}
