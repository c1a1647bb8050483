import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The setting that holds the access token, in the environment and in the env file. */
export const ACCESS_TOKEN_VARIABLE = 'VELLUMO_ACCESS_TOKEN';

/** server/.env: git-ignored, one installation's settings. */
export const DEFAULT_ENV_FILE = path.resolve(import.meta.dirname, '..', '..', '.env');

const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The app's build settings hold the token as 20 ASCII letters and digits. */
const TOKEN_LENGTH = 20;

/**
 * Reads an env file: lines of KEY=value; blank lines and lines starting with # are
 * skipped; a value may be wrapped in single or double quotes. A missing file reads as
 * empty. The same format is read by `node --env-file` and by `util.parseEnv`.
 */
export function readEnvFile(file: string): Record<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    const [, key = '', rawValue = ''] = match;
    const quoted = /^(['"])(.*)\1$/.exec(rawValue);
    values[key] = quoted ? (quoted[2] ?? '') : rawValue;
  }
  return values;
}

export function generateAccessToken(): string {
  let token = '';
  for (let i = 0; i < TOKEN_LENGTH; i += 1)
    token += TOKEN_ALPHABET.charAt(randomInt(TOKEN_ALPHABET.length));
  return token;
}

/**
 * Makes sure the env file holds an access token: adds a fresh random one when it has
 * none, and leaves every other line as it was. Says whether it wrote.
 */
export function ensureAccessToken(file: string = DEFAULT_ENV_FILE): 'created' | 'present' {
  const existing = readEnvFile(file)[ACCESS_TOKEN_VARIABLE];
  if (existing) return 'present';
  let previous = '';
  try {
    previous = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const separator = previous === '' || previous.endsWith('\n') ? '' : '\n';
  const content = `${previous}${separator}${ACCESS_TOKEN_VARIABLE}=${generateAccessToken()}\n`;
  // written next to the file and renamed over it, so a crash never leaves half a file
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, content, { mode: 0o600 });
  fs.renameSync(temporary, file);
  return 'created';
}

/** The access token of an env file, for the tools that build the app against this server. */
export function readAccessToken(file: string = DEFAULT_ENV_FILE): string | undefined {
  return readEnvFile(file)[ACCESS_TOKEN_VARIABLE] || undefined;
}
