import type {
  SharedFile,
  SocialShareService,
} from '../../platform/social_share/social_share_service';
import type { CaptureAction } from './share_capture';
import {
  ERROR_TOAST_COLOR,
  SUCCESS_TOAST_COLOR,
  shareTargetActions,
  type ShareTargetActions,
} from './share_targets';

class FakeSocialShare implements SocialShareService {
  readonly handedOn: string[] = [];
  async shareToInstagramFeed(paths: string[]) {
    this.handedOn.push(`instagram ${paths.join(',')}`);
    return 'ok';
  }
  async shareToWhatsApp(paths: string[]) {
    this.handedOn.push(`whatsapp ${paths.join(',')}`);
    return 'ok';
  }
  async shareFiles(files: SharedFile[]) {
    this.handedOn.push(`sheet ${files.map((f) => `${f.path} ${f.mimeType}`).join(',')}`);
    return 'ok';
  }
}

function setUp(capture: CaptureAction) {
  const socialShare = new FakeSocialShare();
  const toasts: string[] = [];
  let captures = 0;
  const actions = shareTargetActions(
    async () => {
      captures++;
      return capture();
    },
    {
      socialShare,
      toast: (message, color) => toasts.push(`${message} on ${color}`),
      tr: (key) => `<${key}>`,
    },
  );
  return { actions, socialShare, toasts, captures: () => captures };
}

const PATH = 'file:///cache/share/share_2024-03-05-14-30.png';
type Target = keyof ShareTargetActions;

describe('share targets', () => {
  it.each<[Target, string[], string[]]>([
    ['instagram', [`instagram ${PATH}`], []],
    ['whatsApp', [`whatsapp ${PATH}`], []],
    ['shareSheet', [`sheet ${PATH} image/png`], []],
    ['download', [], [`<share_successMessage> on ${SUCCESS_TOAST_COLOR}`]],
  ])('%s hands the saved card on', async (target, handedOn, toasts) => {
    const t = setUp(async () => PATH);
    await t.actions[target]();
    expect(t.socialShare.handedOn).toEqual(handedOn);
    expect(t.toasts).toEqual(toasts);
  });

  it.each<[Target, string[]]>([
    ['instagram', []],
    ['whatsApp', []],
    ['shareSheet', []],
    ['download', [`<general_error_message> on ${ERROR_TOAST_COLOR}`]],
  ])('%s without a captured image', async (target, toasts) => {
    const t = setUp(async () => undefined);
    await t.actions[target]();
    expect(t.captures()).toBe(1);
    expect(t.socialShare.handedOn).toEqual([]);
    expect(t.toasts).toEqual(toasts);
  });

  it.each<Target>(['instagram', 'whatsApp', 'shareSheet', 'download'])(
    '%s reports a card that could not be written',
    async (target) => {
      const t = setUp(() => Promise.reject(new Error('no space left')));
      await expect(t.actions[target]()).resolves.toBeUndefined();
      expect(t.socialShare.handedOn).toEqual([]);
      expect(t.toasts).toEqual([`<general_error_message> on ${ERROR_TOAST_COLOR}`]);
    },
  );

  it('Facebook captures nothing, writes nothing and shows nothing', async () => {
    const t = setUp(async () => PATH);
    await t.actions.facebook();
    expect(t.captures()).toBe(0);
    expect(t.socialShare.handedOn).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('two downloads in a row show two confirmations', async () => {
    const t = setUp(async () => PATH);
    await t.actions.download();
    await t.actions.download();
    expect(t.toasts).toHaveLength(2);
  });
});
