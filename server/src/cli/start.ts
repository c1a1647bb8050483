import { ACCESS_TOKEN_VARIABLE, DEFAULT_ENV_FILE, ensureAccessToken } from '../config/env_file.ts';
import { displayPath } from '../config/settings.ts';
import { startServer } from '../server.ts';

// a fresh checkout has no token yet; one is made per installation, never built in
if (!process.env[ACCESS_TOKEN_VARIABLE] && ensureAccessToken(DEFAULT_ENV_FILE) === 'created') {
  console.log(`Wrote a new access token to ${displayPath(DEFAULT_ENV_FILE)}`);
}

try {
  const server = await startServer();
  console.log(`Vellumo server listening at ${server.url}`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
