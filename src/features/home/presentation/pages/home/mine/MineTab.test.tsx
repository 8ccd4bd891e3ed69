/*
 * Renders the "Me" tab from a hand-built state and checks what it draws and which handler each tap
 * reaches. A test builds its state with `mineState`, hands it to `renderTab`, and works with the
 * screen, repaint clock and mock handlers it gets back. `Date.now` reads the module variable
 * `now`, so a test moves time by assigning that variable and then calling `clock.repaint()`. Text
 * renders collect in one shared array, which has to be emptied after the first render before the
 * redraws of a tick can be measured.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { HomeScanOtpGenerator } from '@/application/otp/homeScanOtpGenerator';
import {
  HomeOtpCredentialRecord,
  HomeOtpCredentialSource,
  otpSecretFingerprint,
} from '@/features/home/domain/homeOtpCredentialRecord';
import { HomeOtpInfo, HomeOtpState, HomeOtpStatus } from '@/features/home/domain/homeOtpState';
import { MineState } from '@/features/home/domain/mineState';
import { UserProfile } from '@/features/login/domain/loginValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { HomeOtpRepaintClock } from '../homeOtpRepaint';
import { HomeThemeTokens } from '../homeThemeTokens';
import { MineAction } from './mineAction';
import { MineTab } from './MineTab';

// Every text the tab draws, as it is rendered: a tick may redraw the code line and nothing else.
const mockTextRenders: string[] = [];
// Jest hoists this call above the imports, and its factory may only use outer variables whose
// names begin with `mock`. The array is touched when a text renders, by which time it has been
// initialised.
jest.mock('@/core/theme/textScale', () => {
  const actual = jest.requireActual('@/core/theme/textScale');
  return {
    ...actual,
    XalText: (props: { children?: unknown }) => {
      // A text with one string child is recorded by that string. Other children, such as the two
      // coloured parts inside the code line, are recorded as '[nested]'.
      mockTextRenders.push(typeof props.children === 'string' ? props.children : '[nested]');
      return actual.XalText(props);
    },
  };
});

const SECRET = 'JBSWY3DPEHPK3PXP';
// 09:30:05 local time: 25 seconds left in the step.
const NOW = new Date(2026, 0, 15, 9, 30, 5).getTime();
const info = new HomeOtpInfo(true, '1');

/**
 * Only the trust flag and the secret vary. The fingerprint is computed from the secret in use, so
 * a record with another secret still matches its own fingerprint.
 */
function record(fields: { trusted: boolean; secKey?: string }) {
  const secKey = fields.secKey ?? SECRET;
  return new HomeOtpCredentialRecord({
    accountId: '20230001',
    secKey,
    OTPTime: '1',
    trusted: fields.trusted,
    source: HomeOtpCredentialSource.serverSync,
    schemaVersion: 1,
    fingerprint: otpSecretFingerprint(secKey),
  });
}

const profile = (fields: Partial<UserProfile> = {}) =>
  new UserProfile({ name: '林澈', identityId: '07346528', dept: '信息学院', ...fields });

/**
 * Leaving `profile` out gives the default person, while `null` means there is no profile. That is
 * why it is compared with `undefined` below: `??` would turn the `null` into the default.
 */
function mineState(
  fields: {
    profile?: UserProfile | null;
    phone?: string;
    otp?: HomeOtpState | null;
    code?: string;
    security?: boolean;
  } = {},
) {
  return new MineState(
    fields.profile === undefined ? profile() : fields.profile,
    fields.phone ?? '',
    fields.otp ?? null,
    fields.code ?? '',
    fields.security ?? false,
  );
}

/**
 * Each call makes a new store and a new clock, so no provider state or subscription passes from
 * one test to the next.
 */
async function renderTab(state: MineState) {
  const clock = new HomeOtpRepaintClock();
  const handlers = {
    onProfileTap: jest.fn(),
    onAction: jest.fn(async (_action: MineAction) => undefined),
    onSecurityAuthChanged: jest.fn(async (_enabled: boolean) => undefined),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={createStore()}>{children}</Provider>
  );
  const screen = await render(
    <MineTab
      tokens={HomeThemeTokens.light}
      l10n={AppLocalizations.of()}
      state={state}
      repaintClock={clock}
      {...handlers}
    />,
    { wrapper },
  );
  return { screen, clock, handlers };
}

let now = NOW;
beforeEach(() => {
  now = NOW;
  // The mock reads `now` when it is called, so assigning the variable later in a test moves the
  // time without a new spy.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // Emptied in place, because the mocked `XalText` keeps pushing to this same array.
  mockTextRenders.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('the profile header', () => {
  // The rows sit on the limits of the mask: four characters stay whole, five and six keep one at
  // each end, seven or more keep two. '  abcdefg ' shows that blanks go before the count, since
  // the seven letters left give 'ab***fg'.
  test.each([
    ['abcd', 'abcd'],
    ['abcde', 'a***e'],
    ['abcdef', 'a***f'],
    ['abcdefghij', 'ab***ij'],
    ['  abcdefg ', 'ab***fg'],
    ['', '未知账号'],
    ['   ', '未知账号'],
  ])('the account %p is shown as %p', async (identityId, shown) => {
    const { screen } = await renderTab(mineState({ profile: profile({ identityId }) }));
    expect(screen.getByTestId('mine_profile_account_line')).toHaveTextContent(
      `账号：    ${shown}  |  信息学院`,
    );
  });

  test('without a profile: a guest, an unknown account and department; the name still taps', async () => {
    const { screen, handlers } = await renderTab(mineState({ profile: null }));
    expect(screen.getByTestId('mine_profile_name')).toHaveTextContent('未登录用户');
    expect(screen.getByTestId('mine_profile_account_line')).toHaveTextContent(
      '账号：    未知账号  |  未知部门',
    );
    expect(screen.getByTestId('mine_profile_default_user_icon')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('mine_profile_name'));
    expect(handlers.onProfileTap).toHaveBeenCalledTimes(1);
  });

  test('the name is trimmed', async () => {
    const { screen } = await renderTab(mineState({ profile: profile({ name: '  周一 ' }) }));
    expect(screen.getByTestId('mine_profile_name')).toHaveTextContent('周一', { exact: true });
  });
});

describe('the menu', () => {
  test.each<[string, MineAction]>([
    ['重置密码', MineAction.resetPassword],
    ['人脸信息采集', MineAction.faceCollection],
    ['绑定手机号', MineAction.bindPhone],
    ['手机令牌', MineAction.otp],
    ['邮箱管理', MineAction.mailManagement],
    ['字体大小', MineAction.fontSize],
    ['缓存清理', MineAction.clearCache],
    ['隐私政策', MineAction.privacyPolicy],
    ['用户协议', MineAction.userAgreement],
    ['关于我们', MineAction.aboutUs],
    ['退出登录', MineAction.logout],
  ])('"%s" asks for %s', async (title, action) => {
    const { screen, handlers } = await renderTab(mineState());
    await fireEvent.press(screen.getByText(title));
    // Comparing the whole call list checks the argument and also that one press makes one call.
    expect(handlers.onAction.mock.calls).toEqual([[action]]);
  });

  test.each([
    ['', '未获取'],
    ['138****0000', '138****0000'],
  ])('the phone number %p shows %p', async (phone, shown) => {
    const { screen } = await renderTab(mineState({ phone }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test.each([false, true])(
    'with the switch at %p, the row and the switch both ask for the opposite',
    async (security) => {
      // The state passed in stays the same between the two taps, so both ask for the same value.
      // With the switch at false, the calls are [true] and [true], not true and then false.
      const { screen, handlers } = await renderTab(mineState({ security }));
      expect(screen.getByRole('switch').props.value).toBe(security);
      await fireEvent.press(screen.getByText('安全认证'));
      await fireEvent(screen.getByRole('switch'), 'valueChange', !security);
      expect(handlers.onSecurityAuthChanged.mock.calls).toEqual([[!security], [!security]]);
      // It follows the state only.
      expect(screen.getByRole('switch').props.value).toBe(security);
    },
  );
});

describe('the token code line', () => {
  const trustedBound = new HomeOtpState(HomeOtpStatus.bound, info, record({ trusted: true }));

  test('bound and trusted: the current code in green, then the seconds left', async () => {
    // The expected code comes from the same generator at the fixed time. The test therefore pins
    // which secret and which moment the line uses, not the algorithm.
    const expected = HomeScanOtpGenerator.generate(SECRET, { now: () => NOW });
    // The state's own code is stale: the line computes its own.
    const { screen } = await renderTab(mineState({ otp: trustedBound, code: '000000' }));
    const line = screen.getByTestId('mine_otp_bound_trailing');
    expect(line).toHaveTextContent(`${expected}  25s`);
    expect(screen.getByText(expected)).toHaveStyle({ color: '#24C548', fontWeight: 'bold' });
    expect(screen.queryByText('未绑定')).toBeNull();
  });

  test('a tick redraws the code line alone, with the new time', async () => {
    const { screen, clock } = await renderTab(mineState({ otp: trustedBound, code: '000000' }));
    now = NOW + 1000;
    // The first render has filled the array; without this reset its titles and labels would count
    // as redraws.
    mockTextRenders.length = 0;
    await act(async () => clock.repaint());
    const code = HomeScanOtpGenerator.generate(SECRET, { now: () => now });
    expect(screen.getByTestId('mine_otp_bound_trailing')).toHaveTextContent(`${code}  24s`);
    // Sets are compared because the number of renders does not matter, only which texts took part.
    // One second after 25s the line reads 24s, and a menu title in the set would mean the tick
    // reached too far.
    expect(new Set(mockTextRenders)).toEqual(new Set(['[nested]', code, '  24s']));
  });

  // Four ways of not being bound: the wrong status, a record that is not trusted, a bound status
  // without a record, and no token state at all.
  test.each([
    [
      'needs an update',
      new HomeOtpState(HomeOtpStatus.needsUpdate, info, record({ trusted: true })),
    ],
    [
      'an untrusted record',
      new HomeOtpState(HomeOtpStatus.bound, info, record({ trusted: false })),
    ],
    ['no record', new HomeOtpState(HomeOtpStatus.bound, info, null)],
    ['not loaded yet', null],
  ])('%s: "未绑定" in the brand red, and ticks redraw nothing', async (_case, otp) => {
    // The state carries a code on purpose, so its absence from the screen shows that an unbound
    // token hides it.
    const { screen, clock } = await renderTab(mineState({ otp, code: '123456' }));
    expect(screen.getByText('未绑定')).toHaveStyle({ color: '#8F000B' });
    expect(screen.queryByTestId('mine_otp_bound_trailing')).toBeNull();
    expect(screen.queryByText('123456')).toBeNull();
    mockTextRenders.length = 0;
    await act(async () => {
      clock.repaint();
      clock.repaint();
    });
    // The component that listens to the clock is not mounted here, so even two ticks cause no text
    // to render.
    expect(mockTextRenders).toEqual([]);
  });

  // The record is trusted, so the token counts as bound, but '!!' yields an empty code and the
  // line falls back to '654321'. The countdown does not depend on the secret and still shows 25s.
  test('a trusted record whose secret makes no code shows the state’s code', async () => {
    const otp = new HomeOtpState(
      HomeOtpStatus.bound,
      info,
      record({ trusted: true, secKey: '!!' }),
    );
    const { screen } = await renderTab(mineState({ otp, code: '654321' }));
    expect(screen.getByTestId('mine_otp_bound_trailing')).toHaveTextContent('654321  25s');
  });
});
