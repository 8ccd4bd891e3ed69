/*
 * Renders the about page against a fake native host and checks two things: which version and
 * product name each app information answer leads to, and which addresses a press sends to the URL
 * launcher. The host is shared by the tests, so its answers and recorded calls are reset after
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { settings } from '@/config/settings';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { HOME_ABOUT_ICP_LOOKUP_URL, HomeAboutPage } from './HomeAboutPage';

const host = new FakeNativeHost();

async function show() {
  await render(<HomeAboutPage />);
  await act(async () => undefined);
}

/**
 * Addresses in the order they were opened, which lets the test compare the whole list.
 */
const opened = () =>
  host.callsOf('url_launcher', 'openUrl').map((c) => (c.args as { url: string }).url);

beforeEach(() => host.on('url_launcher', 'openUrl', () => true));
afterEach(() => host.reset());

describe('the about page', () => {
  test.each([
    ['no app information at all', undefined, '岚川大学 0.1.0', '岚川大学'],
    ['an answer without a version', { platform: 'ios' }, '岚川大学 0.1.0', '岚川大学'],
    ['an iOS answer', { versionName: '2.3.4', platform: 'ios' }, '岚川大学 2.3.4', '岚川大学 iOS'],
    [
      'a HarmonyOS answer',
      { versionName: '2.3.4', platform: 'harmonyos' },
      '岚川大学 2.3.4',
      '岚川大学 HarmonyOS',
    ],
  ])('with %s it shows the version and the product name', async (_case, answer, version, name) => {
    // With no answer registered the page is expected to stay on its fallback, 0.1.0.
    if (answer !== undefined) host.on('app_info', 'getAppInfo', () => answer);
    await show();
    expect(screen.getByTestId('home_about_version')).toHaveTextContent(version);
    expect(screen.getByText(name, { exact: true })).toBeTruthy();
  });

  test('the hotline, the mailbox and the filing number open elsewhere; the version does not', async () => {
    await show();
    await fireEvent.press(screen.getByText(settings.supportHotline));
    await fireEvent.press(screen.getByText(settings.supportEmail));
    await fireEvent.press(screen.getByTestId('home_about_version'));
    await fireEvent.press(screen.getByTestId('home_about_icp'));
    // Four presses give three addresses: the version row has no link and adds nothing.
    expect(opened()).toEqual([
      `tel:${settings.supportHotline.replace(/[^\d+]/g, '')}`,
      `mailto:${settings.supportEmail}`,
      HOME_ABOUT_ICP_LOOKUP_URL,
    ]);
    expect(screen.getByText(settings.rightsHolder)).toBeTruthy();
  });
});
