import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { LaunchAgreementPage } from '../LaunchAgreementPage';
import { LaunchTransitionView } from '../LaunchTransitionView';
import type { LaunchGateFlow } from '../launchGateFlow';
import { quitApp } from '../quitApp';

/** The first page: decides, once per start, where the user goes. */
export function LaunchGatePage() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const context = useXalUiContext();
  const [agreement, setAgreement] = useState(false);
  const flow = useRef<LaunchGateFlow | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const log = new NativeLogSink().log;
    // The deciding code (sign-in repository, home cells) loads after the splash is up.
    import('../launchGateWiring').then(
      ({ createLaunchGateFlow }) => {
        if (!context.mounted) return;
        flow.current = createLaunchGateFlow({
          store,
          context,
          l10n,
          log,
          showAgreement: (shown) => {
            if (context.mounted) setAgreement(shown);
          },
        });
        void flow.current.start();
      },
      (error: unknown) => {
        // Without its code the gate cannot decide: it fails closed.
        log(`LaunchGate start failed: ${error instanceof Error ? error.name : typeof error}`);
        if (!context.mounted) return;
        XalToast.show(
          AppLocalizations.pick(l10n, '登录失败，请重试', 'Login failed, please try again'),
          context,
        );
        store.get(appRouterProvider).go('/login');
      },
    );
  }, [store, context, l10n]);

  const router = () => store.get(appRouterProvider);
  return (
    <View testID="launch_gate_page" style={styles.page}>
      {agreement ? (
        <LaunchAgreementPage
          l10n={l10n}
          onAccept={() => flow.current?.acceptAgreement() ?? Promise.resolve()}
          onReject={() => quitApp()}
          openUserAgreement={() => void router().push('/login/user-agreement')}
          openPrivacyPolicy={() => void router().push('/login/privacy-policy')}
        />
      ) : (
        <View testID="launch_gate_loading_page" style={styles.page}>
          <LaunchTransitionView />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
