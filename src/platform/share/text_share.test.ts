/**
 * Sharing a text on Android with React Native's real Share JavaScript; only its native module is
 * a fake, doing what ReactAndroid/.../modules/share/ShareModule.kt does: an ACTION_SEND intent
 * with the title as EXTRA_SUBJECT and the message as EXTRA_TEXT, in a chooser with the dialog's
 * title; it resolves "sharedAction" once the chooser is started (Android never tells a
 * dismissal) and rejects when no activity can be started.
 */
function onAndroid(chooserStarts: boolean) {
  jest.resetModules();
  const intents: string[] = [];
  const { NativeModules } = require('react-native');
  NativeModules.ShareModule = {
    share: async (content: { title?: string; message?: string }, dialogTitle?: string) => {
      if (!chooserStarts) throw new Error('Failed to open share dialog');
      intents.push(
        `chooser "${dialogTitle}": SEND text/plain subject "${content.title}" text "${content.message}"`,
      );
      return { action: 'sharedAction' };
    },
  };
  const { textShare } = require('./text_share') as typeof import('./text_share');
  return { intents, textShare };
}

describe('sharing a text on Android', () => {
  it('hands the text and its subject to the chooser', async () => {
    const { intents, textShare } = onAndroid(true);
    await expect(
      textShare.shareText('Find your celebrity twin\nhttps://example.com/app', 'Vellumo'),
    ).resolves.toBe('shared');
    expect(intents).toEqual([
      'chooser "Vellumo": SEND text/plain subject "Vellumo" text "Find your celebrity twin\nhttps://example.com/app"',
    ]);
  });

  it('says the sheet was unavailable when no chooser could be started', async () => {
    const { textShare } = onAndroid(false);
    await expect(textShare.shareText('text', 'subject')).resolves.toBe('unavailable');
  });
});
