/*
 * Draws the sign-in section, whose two halves have different sources. The hub half talks to the
 * sandbox hub through asynchronous requests and keeps the last answer in component state, polled
 * while it is mounted. The previous-app half reads and writes loginWebState directly; the
 * legacy_login channel answers from that same state, so a pick decides what the app finds when it
 * next reads the old data.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '@/config/development/demoAccount';
import {
  DevPanelButton,
  DevPanelButtonRow,
  DevPanelLabel,
  DevPanelOptionPicker,
  DevPanelStatusLine,
  useDevPanelValue,
  type DevPanelChoice,
} from '../../devPanel/DevPanelControls';
import { loginWebState, type WebLegacyOffer } from './loginWebState';
import {
  hubControl,
  hubRestoreAccounts,
  HUB_SCENARIO_LABELS,
  HUB_SCENARIOS,
  type HubControlState,
  type HubScenario,
} from './sandboxHubControl';

const LEGACY_CHOICES: readonly DevPanelChoice<WebLegacyOffer>[] = [
  { value: 'none', label: 'No previous app' },
  { value: 'freshSession', label: 'Session, 10 min old' },
  { value: 'expiredSession', label: 'Session, 31 min old' },
  { value: 'credentials', label: 'Account and password only' },
  { value: 'platformError', label: 'Platform error' },
];

const LEGACY_OTP_CHOICES: readonly DevPanelChoice<'none' | 'offered'>[] = [
  { value: 'none', label: 'No token secret' },
  { value: 'offered', label: 'A token secret' },
];

/** How often the open panel rereads the hub's scenario and last SMS code. */
const HUB_POLL_MS = 2000;

const HUB_CHOICES: readonly DevPanelChoice<HubScenario>[] = HUB_SCENARIOS.map((value) => ({
  value,
  label: HUB_SCENARIO_LABELS[value],
}));

/** How often the app cleared the previous app's token data, in words. */
export function otpClearsText(count: number): string {
  // 0 gives "never", 1 gives "once" and 3 gives "3 times".
  const times = count === 0 ? 'never' : count === 1 ? 'once' : `${count} times`;
  return `Token data cleared: ${times}. The app migrates once per store; reload to try again.`;
}

function LegacySection() {
  const offer = useDevPanelValue(loginWebState, (s) => s.getOffer());
  // Goes up when the app calls clearOtp on the legacy_login channel, so it shows from here whether
  // a migration got that far.
  const clears = useDevPanelValue(loginWebState, (s) => s.getOtpClears());
  const otpOffered = useDevPanelValue(loginWebState, (s) => s.getOtpOffered());
  return (
    <View>
      <DevPanelOptionPicker<WebLegacyOffer>
        choices={LEGACY_CHOICES}
        selected={offer}
        onSelect={(value) => loginWebState.setOffer(value)}
        testIdPrefix="dev_login_legacy_"
      />
      <DevPanelOptionPicker<'none' | 'offered'>
        choices={LEGACY_OTP_CHOICES}
        selected={otpOffered ? 'offered' : 'none'}
        onSelect={(value) => loginWebState.setOtpOffered(value === 'offered')}
        testIdPrefix="dev_login_legacy_otp_"
        caption="The previous app's token secret"
      />
      <DevPanelStatusLine testID="dev_login_legacy_otp_clears" text={otpClearsText(clears)} muted />
    </View>
  );
}

function HubSection() {
  // Until the first answer arrives the null scenario is shown as 'normal' and the null code as a
  // dash.
  const [state, setState] = useState<HubControlState>({
    scenario: null,
    lastSmsCode: null,
    error: null,
  });
  // Serves the picker and both buttons. A success replaces the whole state, while a failure
  // changes only the error, so the last known scenario stays selected. The error text takes the
  // place of the SMS code line.
  const run = (request: () => Promise<HubControlState>) => {
    request().then(setState, (e: unknown) =>
      setState((s) => ({ ...s, error: e instanceof Error ? e.message : String(e) })),
    );
  };
  useEffect(() => {
    // Requests can't be recalled once sent, so an answer that arrives after unmounting is dropped
    // by this flag instead of being written to state.
    let live = true;
    // Both outcomes are handled inside, so the promise never rejects and the callers can discard
    // it with void. A failed read gets a fixed text, unlike a button press, which shows the
    // error's own message.
    const read = () =>
      hubControl().then(
        (s) => live && setState(s),
        () => live && setState((s) => ({ ...s, error: 'Hub not reachable' })),
      );
    // Reads at once, as the interval's first tick comes only after two seconds.
    void read();
    // Codes sent by any page (sign-in, phone binding) show up without a manual refresh.
    const timer = setInterval(() => void read(), HUB_POLL_MS);
    // The empty dependency list ties the polling to the mount, so this runs when the section is
    // removed and ends the timer with it.
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  return (
    <View>
      <DevPanelStatusLine
        testID="dev_login_demo_account"
        text={`Demo account ${DEMO_ACCOUNT}, password ${DEMO_PASSWORD}`}
        muted
      />
      <DevPanelOptionPicker<HubScenario>
        choices={HUB_CHOICES}
        selected={state.scenario ?? 'normal'}
        onSelect={(scenario) => run(() => hubControl({ scenario }))}
        testIdPrefix="dev_login_hub_"
      />
      <DevPanelButtonRow>
        <DevPanelButton
          testID="dev_login_hub_refresh"
          label="Refresh"
          onPress={() => run(hubControl)}
        />
        <DevPanelButton
          testID="dev_login_hub_restore_accounts"
          label="Restore passwords and phones"
          onPress={() => run(hubRestoreAccounts)}
        />
      </DevPanelButtonRow>
      <DevPanelStatusLine
        testID="dev_login_hub_sms"
        text={state.error ?? `Last SMS code: ${state.lastSmsCode ?? '—'}`}
      />
    </View>
  );
}

export function LoginDevPanel() {
  return (
    <View>
      <DevPanelLabel>Identity hub (sandbox)</DevPanelLabel>
      <HubSection />
      <DevPanelLabel>Previous app data</DevPanelLabel>
      <LegacySection />
    </View>
  );
}
