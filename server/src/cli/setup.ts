import { DEFAULT_ENV_FILE, ensureAccessToken } from '../config/env_file.ts';
import { displayPath } from '../config/settings.ts';

const where = displayPath(DEFAULT_ENV_FILE);
if (ensureAccessToken(DEFAULT_ENV_FILE) === 'created') {
  console.log(`Wrote a new access token to ${where}`);
} else {
  console.log(`${where} already holds an access token; left it as it was`);
}
