import type { DownloadsService } from '../../platform/downloads/downloads_service';
import { ShareCapture, type CardCapture } from './share_capture';

const FOLDER = '/storage/emulated/0/Download/Vellumo/';

class FakeDownloads implements DownloadsService {
  readonly files = new Map<string, string>();
  failWith: Error | undefined;
  async writePng(path: string, pngBase64: string): Promise<string> {
    if (this.failWith) throw this.failWith;
    this.files.set(path, pngBase64);
    return `shareable:${path}`;
  }
}

function cardGiving(...captures: (string | undefined)[]): CardCapture {
  return { capture: async () => captures.shift() };
}

describe('ShareCapture', () => {
  it('saves the card under the minute it was captured in and gives the shareable path', async () => {
    const downloads = new FakeDownloads();
    const clock = () => new Date(2024, 2, 5, 0, 7, 30);
    const capture = new ShareCapture(cardGiving('iVBORw0KGgo='), downloads, clock, FOLDER);

    await expect(capture.captureImage()).resolves.toBe(
      'shareable:/storage/emulated/0/Download/Vellumo/share_2024-03-05-24-07.png',
    );
    expect(capture.capturedImage).toBe('iVBORw0KGgo=');
    expect([...downloads.files]).toEqual([
      ['/storage/emulated/0/Download/Vellumo/share_2024-03-05-24-07.png', 'iVBORw0KGgo='],
    ]);
  });

  it('writes nothing and gives nothing when the card gave no image', async () => {
    const downloads = new FakeDownloads();
    const capture = new ShareCapture(cardGiving('first', undefined), downloads, () => new Date());

    await capture.captureImage();
    await expect(capture.captureImage()).resolves.toBeUndefined();
    expect(capture.capturedImage).toBeUndefined();
    expect(downloads.files.size).toBe(1);
  });

  it('keeps one file per minute holding the later capture, and a new file the next minute', async () => {
    const downloads = new FakeDownloads();
    const times = [new Date(2024, 2, 5, 14, 30, 1), new Date(2024, 2, 5, 14, 30, 58)];
    times.push(new Date(2024, 2, 5, 14, 31, 0));
    const capture = new ShareCapture(
      cardGiving('early', 'late', 'next'),
      downloads,
      () => times.shift() ?? new Date(),
      FOLDER,
    );

    await capture.captureImage();
    await capture.captureImage();
    await capture.captureImage();
    expect(Object.fromEntries(downloads.files)).toEqual({
      [`${FOLDER}share_2024-03-05-14-30.png`]: 'late',
      [`${FOLDER}share_2024-03-05-14-31.png`]: 'next',
    });
  });

  it('lets a failed write reach the share target', async () => {
    const downloads = new FakeDownloads();
    downloads.failWith = new Error('storage refused');
    const capture = new ShareCapture(cardGiving('png'), downloads, () => new Date(), FOLDER);

    await expect(capture.captureImage()).rejects.toThrow('storage refused');
  });
});
