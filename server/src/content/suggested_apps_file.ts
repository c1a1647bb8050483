import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

/** One entry as the app receives it. */
export interface SuggestedAppElement {
  title?: string;
  subtitle?: string;
  text?: string;
  logo?: string;
  link?: string;
}

const FIELDS = ['title', 'subtitle', 'text', 'logo', 'link'] as const;

const LOGO_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

export class SuggestedAppsFileError extends Error {
  constructor(file: string, reason: string) {
    super(`The suggested apps file ${file} is not usable: ${reason}`);
    this.name = 'SuggestedAppsFileError';
  }
}

interface Parsed {
  apps: SuggestedAppElement[];
  /** logo paths relative to the file's folder, the only files served from there */
  localLogos: Set<string>;
}

function isAbsoluteUrl(value: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(value);
}

function parse(file: string, json: unknown): Parsed {
  const fail = (reason: string): never => {
    throw new SuggestedAppsFileError(file, reason);
  };
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    fail('it must hold a JSON object');
  const list = (json as { suggestedApps?: unknown }).suggestedApps;
  if (!Array.isArray(list)) fail('its "suggestedApps" must be an array');
  const localLogos = new Set<string>();
  const apps = (list as unknown[]).map((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      fail(`suggestedApps[${index}] must be an object`);
    }
    const app: SuggestedAppElement = {};
    for (const field of FIELDS) {
      const value = (item as Record<string, unknown>)[field];
      if (value === undefined) continue;
      if (typeof value !== 'string') fail(`suggestedApps[${index}].${field} must be a string`);
      app[field] = value as string;
    }
    if (app.logo !== undefined && !isAbsoluteUrl(app.logo)) {
      const logo = path.posix.normalize(app.logo);
      if (
        logo.startsWith('../') ||
        path.posix.isAbsolute(logo) ||
        !LOGO_TYPES[path.extname(logo).toLowerCase()]
      ) {
        fail(
          `suggestedApps[${index}].logo must be a URL or a PNG, JPEG or WebP file beside the list`,
        );
      }
      app.logo = logo;
      localLogos.add(logo);
    }
    return app;
  });
  return { apps, localLogos };
}

/**
 * The operator's list of suggested apps, a JSON file read again whenever it changes, so
 * that an edit shows without a restart. Logos given as paths are served by this server.
 */
export class SuggestedAppsFile {
  readonly #file: string;
  #cache: { stamp: string; parsed: Parsed } | undefined;

  constructor(file: string) {
    this.#file = file;
  }

  get file(): string {
    return this.#file;
  }

  /** The apps, with local logos turned into URLs below `logoBaseUrl`. Throws on a bad file. */
  async apps(logoBaseUrl: string): Promise<SuggestedAppElement[]> {
    const { apps } = await this.#read();
    return apps.map((app) =>
      app.logo !== undefined && !isAbsoluteUrl(app.logo)
        ? {
            ...app,
            logo: `${logoBaseUrl}/${app.logo.split('/').map(encodeURIComponent).join('/')}`,
          }
        : app,
    );
  }

  /** A local logo named by the list, or undefined for any other path. */
  async logo(relativePath: string): Promise<{ bytes: Buffer; contentType: string } | undefined> {
    const { localLogos } = await this.#read();
    if (!localLogos.has(relativePath)) return undefined;
    const contentType = LOGO_TYPES[path.extname(relativePath).toLowerCase()];
    if (!contentType) return undefined;
    try {
      return {
        bytes: await readFile(path.join(path.dirname(this.#file), relativePath)),
        contentType,
      };
    } catch {
      return undefined;
    }
  }

  async #read(): Promise<Parsed> {
    let stamp: string;
    try {
      const info = await stat(this.#file);
      stamp = `${info.mtimeMs}:${info.size}`;
    } catch (error) {
      throw new SuggestedAppsFileError(
        this.#file,
        error instanceof Error ? error.message : String(error),
      );
    }
    if (this.#cache?.stamp === stamp) return this.#cache.parsed;
    let json: unknown;
    try {
      json = JSON.parse(await readFile(this.#file, 'utf8'));
    } catch (error) {
      throw new SuggestedAppsFileError(
        this.#file,
        error instanceof Error ? error.message : String(error),
      );
    }
    const parsed = parse(this.#file, json);
    this.#cache = { stamp, parsed };
    return parsed;
  }
}
