import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { launchShellHandoverProvider } from '../../di/launchProviders';
import type { LaunchShellTap } from '../../domain/launchShellHandover';
import { LaunchGateView } from '../LaunchGateView';
import type { LaunchGateFlow } from '../launchGateFlow';
import { createLaunchGateFlow } from '../launchGateWiring';
import { quitApp } from '../quitApp';

function answer(flow: LaunchGateFlow, tap: LaunchShellTap): void {
  if (tap === 'accept') void flow.acceptAgreement();
  else if (tap === 'userAgreement') void flow.openDocument('/login/user-agreement');
  else void flow.openDocument('/login/privacy-policy');
}

/** The first page: decides, once per start, where the user goes. */
export function LaunchGatePage() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const context = useXalUiContext();
  // The web's launch shell drew this page's first frame already: it starts where the shell was.
  const [shell] = useState(() => store.get(launchShellHandoverProvider));
  const [agreement, setAgreement] = useState(() => shell?.agreementShown ?? false);
  const [flow] = useState(() =>
    createLaunchGateFlow({
      store,
      context,
      l10n,
      log: new NativeLogSink().log,
      showAgreement: (shown) => {
        if (context.mounted) setAgreement(shown);
      },
    }),
  );

  useEffect(() => {
    void flow.start();
    // The taps the shell took before this page existed, answered as taps on this page.
    for (const tap of shell?.take() ?? []) answer(flow, tap);
  }, [flow, shell]);

  return (
    <LaunchGateView
      agreement={agreement}
      l10n={l10n}
      onAccept={() => flow.acceptAgreement()}
      onReject={() => quitApp()}
      openUserAgreement={() => answer(flow, 'userAgreement')}
      openPrivacyPolicy={() => answer(flow, 'privacyPolicy')}
    />
  );
}
