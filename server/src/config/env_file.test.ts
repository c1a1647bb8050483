import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ensureAccessToken, readAccessToken, readEnvFile } from './env_file.ts';

describe('env file', () => {
  let work: string;
  before(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'vellumo-env-'));
  });
  after(async () => {
    await rm(work, { recursive: true, force: true });
  });

  it('reads KEY=value lines, skipping comments and unwrapping quotes', async () => {
    const file = path.join(work, 'read.env');
    await writeFile(
      file,
      '# a comment\n\nPORT=9000\nexport HOST = "0.0.0.0"\nNAME=\'a b\'\nnot a line\r\nEMPTY=\n',
    );
    assert.deepEqual(readEnvFile(file), { PORT: '9000', HOST: '0.0.0.0', NAME: 'a b', EMPTY: '' });
  });

  it('reads a missing file as empty', () => {
    assert.deepEqual(readEnvFile(path.join(work, 'missing.env')), {});
    assert.equal(readAccessToken(path.join(work, 'missing.env')), undefined);
  });

  it('adds a random token of 20 letters and digits once, keeping the other lines', async () => {
    const file = path.join(work, 'token.env');
    await writeFile(file, 'PORT=9000');
    assert.equal(ensureAccessToken(file), 'created');
    const token = readAccessToken(file);
    assert.match(token ?? '', /^[A-Za-z0-9]{20}$/);
    assert.equal(readEnvFile(file).PORT, '9000');

    const written = await readFile(file, 'utf8');
    assert.equal(ensureAccessToken(file), 'present');
    assert.equal(await readFile(file, 'utf8'), written);
  });

  it('creates the file when there is none, and gives each installation its own token', () => {
    const first = path.join(work, 'first.env');
    const second = path.join(work, 'second.env');
    ensureAccessToken(first);
    ensureAccessToken(second);
    assert.notEqual(readAccessToken(first), readAccessToken(second));
  });
});
