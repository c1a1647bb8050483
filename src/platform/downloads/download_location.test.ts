import { downloadLocation } from './download_location';

describe('downloadLocation', () => {
  it.each([
    [
      '/storage/emulated/0/Download/Vellumo/share_2024-03-05-14-30.png',
      { parentFolder: 'Vellumo', name: 'share_2024-03-05-14-30.png' },
    ],
    ['/storage/emulated/0/Download/card.png', { parentFolder: '', name: 'card.png' }],
    ['/storage/emulated/0/Download/a/b/card.png', { parentFolder: 'a/b', name: 'card.png' }],
  ])('%s', (path, location) => {
    expect(downloadLocation(path)).toEqual(location);
  });

  it.each([
    '/storage/emulated/0/Pictures/card.png',
    '/storage/emulated/0/Download/Vellumo/',
    'share.png',
  ])('refuses %s', (path) => {
    expect(() => downloadLocation(path)).toThrow(path);
  });
});
