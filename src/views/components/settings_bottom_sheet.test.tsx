import { act, fireEvent, render, screen } from '@testing-library/react-native';
import en from '../../../assets/translations/en.json';
import { translation } from '../../core/init/translation';
import { translationFiles } from '../../core/init/translation_files';
import { NavigateRoutes } from '../../core/navigation/navigate_routes';
import type { TextShareOutcome } from '../../platform/share/text_share_service';
import { SettingsBottomSheet, type SettingsSheetServices } from './settings_bottom_sheet';
import { ToastOutlet } from './toast';

const settings = {
  shareLink: 'https://app.adjust.com/abc123?campaign=Share',
  supportMailAddress: 'support@vellumo.example',
};

/** Platform services that write what happens to them into one log, in order. */
function fakeServices({ canOpenMail = true, shareOutcome = 'shared' as TextShareOutcome } = {}) {
  const log: string[] = [];
  const services: SettingsSheetServices = {
    navigator: {
      back: () => log.push('back'),
      pushToPage: async (route) => {
        log.push(`push ${route}`);
      },
    },
    share: {
      shareText: async (text, subject) => {
        log.push(`share ${JSON.stringify(text)} subject ${JSON.stringify(subject)}`);
        return shareOutcome;
      },
    },
    links: {
      canOpenURL: async (url) => {
        log.push(`can open ${url}`);
        return canOpenMail;
      },
      openURL: async (url) => {
        log.push(`open ${url}`);
      },
    },
    settings,
  };
  return { services, log };
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('SettingsBottomSheet', () => {
  // the English file as it ships; Jest cannot load the per-language chunks the app imports
  beforeAll(() => translation.load({ ...translationFiles, en: async () => en }));

  it('shows the header and the five rows in order', () => {
    render(<SettingsBottomSheet services={fakeServices().services} />);
    expect(screen.getByText('Settings')).toBeTruthy();
    const rows = screen
      .getAllByRole('button')
      .filter((b) => b.props.testID !== 'settings-sheet-barrier');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Share the app',
      'Contact us',
      'Terms of Use',
      'Privacy Policy',
      'Our other apps',
    ]);
  });

  it.each([
    ['settings-row-terms', NavigateRoutes.termsOfUse],
    ['settings-row-privacy', NavigateRoutes.privacyPolicy],
    ['settings-row-apps', NavigateRoutes.suggestedApps],
  ])('%s closes the sheet, then pushes %s', async (row, route) => {
    const { services, log } = fakeServices();
    render(<SettingsBottomSheet services={services} />);
    await tap(row);
    expect(log).toEqual(['back', `push ${route}`]);
  });

  it('shares two lines, the name and the link, with the name as the subject', async () => {
    const { services, log } = fakeServices();
    render(<SettingsBottomSheet services={services} />);
    await tap('settings-row-share');
    expect(log).toEqual([
      'back',
      'share "Find your celebrity twin\\nhttps://app.adjust.com/abc123?campaign=Share" subject "Find your celebrity twin"',
    ]);
  });

  it('says so when the text went to the clipboard instead of a share sheet', async () => {
    const { services } = fakeServices({ shareOutcome: 'copied' });
    render(
      <>
        <SettingsBottomSheet services={services} />
        <ToastOutlet />
      </>,
    );
    await tap('settings-row-share');
    expect(screen.getByTestId('toast')).toHaveTextContent('Link copied to clipboard');
  });

  it('opens the support mail after asking whether anything can open it', async () => {
    const { services, log } = fakeServices();
    render(<SettingsBottomSheet services={services} />);
    await tap('settings-row-contact');
    const link = 'mailto:support@vellumo.example?subject=Android%20Vellumo%20Customer%20Support';
    expect(log).toEqual(['back', `can open ${link}`, `open ${link}`]);
  });

  it('only closes the sheet when nothing can open the mail link', async () => {
    const { services, log } = fakeServices({ canOpenMail: false });
    render(<SettingsBottomSheet services={services} />);
    await tap('settings-row-contact');
    expect(log.filter((entry) => !entry.startsWith('can open'))).toEqual(['back']);
  });
});
