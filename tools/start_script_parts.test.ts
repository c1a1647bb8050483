import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { repoRoot } from '../e2e/support/env';

// The export step runs as the build runs it: as a program of its own.
const FINISH = path.join(repoRoot, 'tools', 'finish_web_export.mjs');
const HASH = '0123456789abcdef0123456789abcdef';
const WEB = '/_expo/static/js/web';
const MODULES = 40;

/**
 * A start script shaped as Metro writes one, about 1 MB: its runtime, one module definition a
 * line, and the entry's run. Every module holds a string of several lines, one of which follows a
 * line ending in ");" and begins with "__d(" as a definition does, right after the module's bulk:
 * a cut there would break it.
 */
function metroBundle() {
  const lines = [
    'var __BUNDLE_START_TIME__=0;',
    'var __m={};function __d(f,id,deps){__m[id]=f}' +
      'function __r(id){var m={exports:{}};__m[id](globalThis,__r,null,null,m,m.exports,[]);return m.exports}',
  ];
  for (let id = 0; id < MODULES; id += 1) {
    const run =
      id === 0 ? `for(var k=1;k<${MODULES};k++)r(k);g.log.push(0)` : `g.log.push([${id},t.length])`;
    lines.push(
      `__d(function(g,r,i,a,m,e,d){"use strict";var p="${String(id % 10).repeat(24_000)}",t=\`${id}:`,
      `x();`,
      `__d(function(){\`;${run}},${id},[]);`,
    );
  }
  lines.push('__r(0);');
  const map = new SourceMapGenerator({ file: `index-${HASH}.js` });
  const sources = lines.map((_, line) => `/src/file_${line}.js`);
  lines.forEach((text, i) => {
    for (const column of [0, 40]) {
      if (column >= text.length) continue;
      map.addMapping({
        generated: { line: i + 1, column },
        source: sources[i]!,
        original: { line: 1 + column, column: 2 },
        name: `name${i}`,
      });
    }
    map.setSourceContent(sources[i]!, `// file ${i}`);
  });
  const raw = {
    ...map.toJSON(),
    x_google_ignoreList: sources.flatMap((_, i) => (i % 3 === 0 ? [i] : [])),
    x_facebook_sources: sources.map((_, i) => [{ names: [`<global>${i}`] }]),
    debugId: '00000000-0000-0000-0000-000000000000',
  };
  const code =
    lines.join('\n') +
    `\n//# sourceMappingURL=${WEB}/index-${HASH}.js.map\n//# debugId=${raw.debugId}\n`;
  return { code, lines, raw };
}

/** What a page's scripts leave behind when they run one after the other. */
function run(scripts: string[]): unknown[] {
  const context = vm.createContext({ log: [] as unknown[] });
  for (const script of scripts) new vm.Script(script).runInContext(context);
  return context.log as unknown[];
}

describe('the start script, cut into parts by the export step', () => {
  let dir: string;
  let bundle: ReturnType<typeof metroBundle>;
  let html: string;
  let parts: string[];

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-parts-'));
    const write = (file: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), content);
    };
    bundle = metroBundle();
    write(`${WEB}/index-${HASH}.js`, bundle.code);
    write(`${WEB}/index-${HASH}.js.map`, JSON.stringify(bundle.raw));
    write(`assets/assets/images/celebrity.${HASH}.webp`, Buffer.alloc(3000, 1));
    write(`assets/assets/images/you.${HASH}.webp`, Buffer.alloc(3000, 2));
    for (const weight of [400, 600]) {
      write(
        `assets/node_modules/@fontsource/poppins/files/poppins-latin-${weight}-normal.${HASH}.woff2`,
        'a',
      );
    }
    write(
      'index.html',
      '<!DOCTYPE html><html><head><title>x</title>\n' +
        '<!-- first-screen preloads -->\n<!-- /first-screen preloads -->\n</head><body>\n' +
        '<!-- first-run intro -->\n<!-- /first-run intro -->\n' +
        `<script src="${WEB}/index-${HASH}.js" defer></script>\n</body></html>`,
    );
    execFileSync('node', [FINISH, dir]);
    html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    parts = JSON.parse(/var boot=function\(\)\{boot=function\(\)\{\};(\[[^\]]*\])/.exec(html)![1]!);
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const read = (url: string) => fs.readFileSync(path.join(dir, url), 'utf8');

  it('replaces the script by parts of about 200 KB, which the page starts and preloads in order', () => {
    expect(parts).toHaveLength(5);
    parts.forEach((url, k) => {
      expect(url).toMatch(new RegExp(`^${WEB}/index\\.${k + 1}-[0-9a-f]{32}\\.js$`));
      expect(Buffer.byteLength(read(url))).toBeGreaterThan(150_000);
      expect(Buffer.byteLength(read(url))).toBeLessThan(250_000);
    });
    // later runs preload the same list
    expect(html).toContain(`else ${JSON.stringify(parts)}.forEach`);
    expect(html).not.toContain(`index-${HASH}`);
    expect(fs.existsSync(path.join(dir, `${WEB}/index-${HASH}.js`))).toBe(false);
    expect(fs.existsSync(path.join(dir, `${WEB}/index-${HASH}.js.map`))).toBe(false);
  });

  it('runs as the whole script did, every string intact', () => {
    const whole = run([bundle.code]);
    expect(whole).toHaveLength(MODULES);
    expect(run(parts.map(read))).toEqual(whole);
    // the parts are the script's lines, in order, cut only between two definitions
    const code = (url: string) => read(url).replace(/\/\/# .*\n/g, '');
    expect(parts.map(code).join('')).toBe(bundle.lines.join('\n') + '\n');
    for (const url of parts.slice(1)) expect(code(url)).toMatch(/^__d\(function\(g,r,i,a,m,e,d\)/);
  });

  it('gives each part a source map that points where the whole script’s map pointed', () => {
    const whole = new SourceMapConsumer(bundle.raw as never);
    let line = 0;
    for (const url of parts) {
      const [code, trailer] = read(url).split('\n//# sourceMappingURL=');
      const raw = JSON.parse(read(`${url}.map`));
      expect(trailer).toBe(`${url}.map\n//# debugId=${raw.debugId}\n`);
      expect(raw.debugId).not.toBe(bundle.raw.debugId);
      const map = new SourceMapConsumer(raw);
      const lines = code!.split('\n');
      for (let i = 0; i < lines.length; i += 1) {
        for (const column of [0, 40]) {
          const here = map.originalPositionFor({ line: i + 1, column });
          expect(here).toEqual(whole.originalPositionFor({ line: line + i + 1, column }));
        }
      }
      // only its own files, each with its content, its names and whether a debugger skips it
      const sources: string[] = raw.sources;
      expect(sources).toHaveLength(lines.length);
      sources.forEach((source, i) => {
        const n = Number(/file_(\d+)/.exec(source)![1]);
        expect(raw.sourcesContent[i]).toBe(`// file ${n}`);
        expect(raw.x_facebook_sources[i]).toEqual([{ names: [`<global>${n}`] }]);
        expect(raw.x_google_ignoreList.includes(i)).toBe(n % 3 === 0);
      });
      line += lines.length;
    }
    expect(line).toBe(bundle.lines.length);
  });

  it('leaves the page and the parts as they are when it runs again', () => {
    const files = parts.map(read);
    execFileSync('node', [FINISH, dir]);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
    expect(parts.map(read)).toEqual(files);
  });
});
