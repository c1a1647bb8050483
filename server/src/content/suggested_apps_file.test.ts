import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SuggestedAppsFile, SuggestedAppsFileError } from './suggested_apps_file.ts';

describe('SuggestedAppsFile', () => {
  let work: string;
  before(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'vellumo-apps-'));
    await mkdir(path.join(work, 'logos'));
    await writeFile(path.join(work, 'logos', 'one.png'), Buffer.from('png bytes'));
    await writeFile(path.join(work, 'secret.txt'), 'not a logo');
  });
  after(async () => {
    await rm(work, { recursive: true, force: true });
  });

  async function listFile(name: string, json: unknown): Promise<SuggestedAppsFile> {
    const file = path.join(work, name);
    await writeFile(file, JSON.stringify(json));
    return new SuggestedAppsFile(file);
  }

  it('turns logos beside the list into URLs and leaves absolute URLs and absent fields alone', async () => {
    const list = await listFile('apps.json', {
      suggestedApps: [
        { title: 'One', logo: 'logos/one.png', link: 'https://example.com/one', extra: 1 },
        { title: 'Two', logo: 'https://cdn.example.com/two.png' },
        {},
      ],
    });
    assert.deepEqual(await list.apps('http://127.0.0.1:1/suggested-apps'), [
      {
        title: 'One',
        logo: 'http://127.0.0.1:1/suggested-apps/logos/one.png',
        link: 'https://example.com/one',
      },
      { title: 'Two', logo: 'https://cdn.example.com/two.png' },
      {},
    ]);
  });

  it('serves only the logos the list names', async () => {
    const list = await listFile('serve.json', { suggestedApps: [{ logo: 'logos/one.png' }] });
    assert.deepEqual((await list.logo('logos/one.png'))?.contentType, 'image/png');
    assert.equal(await list.logo('secret.txt'), undefined);
    assert.equal(await list.logo('serve.json'), undefined);
  });

  it('shows an edit of the file without a restart', async () => {
    const list = await listFile('edited.json', { suggestedApps: [{ title: 'Before' }] });
    assert.equal((await list.apps(''))[0]?.title, 'Before');
    const file = path.join(work, 'edited.json');
    await writeFile(file, JSON.stringify({ suggestedApps: [{ title: 'After, edited' }] }));
    const later = new Date(Date.now() + 5000);
    await utimes(file, later, later);
    assert.equal((await list.apps(''))[0]?.title, 'After, edited');
  });

  const faults: [string, unknown, RegExp][] = [
    ['a list that is not an object', [], /JSON object/],
    ['a missing list', { apps: [] }, /"suggestedApps" must be an array/],
    [
      'a title that is a number',
      { suggestedApps: [{ title: 3 }] },
      /suggestedApps\[0\]\.title must be a string/,
    ],
    [
      'a logo outside the folder',
      { suggestedApps: [{ logo: '../x.png' }] },
      /logo must be a URL or a PNG/,
    ],
    [
      'a logo that is no picture',
      { suggestedApps: [{ logo: 'secret.txt' }] },
      /logo must be a URL or a PNG/,
    ],
  ];
  for (const [label, json, message] of faults) {
    it(`refuses ${label}`, async () => {
      const list = await listFile('bad.json', json);
      await assert.rejects(
        list.apps(''),
        (error: unknown) => error instanceof SuggestedAppsFileError && message.test(error.message),
      );
    });
  }

  it('refuses a file that is not JSON', async () => {
    const file = path.join(work, 'broken.json');
    await writeFile(file, '{"suggestedApps": [');
    await assert.rejects(new SuggestedAppsFile(file).apps(''), SuggestedAppsFileError);
  });
});
