import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import {
  platformLaunchStartHint,
  type LaunchStartHint,
} from '../features/launch/data/launchStartHint';
import {
  LaunchShellHandover,
  type LaunchShellTap,
} from '../features/launch/domain/launchShellHandover';
import { LaunchGateView } from '../features/launch/presentation/LaunchGateView';
import { quitApp } from '../features/launch/presentation/quitApp';
import { AppLocalizations } from '../l10n/appLocalizations';
import { XalErrorBoundary } from './XalErrorBoundary';
import { applyDocumentLanguage } from './documentLanguage';
import { reportFrameworkError } from './errorReporting';

/** Loads the app's code and readies it for the handover; resolves with the app's root. */
export type LoadApp = (handover: LaunchShellHandover) => Promise<ComponentType>;

export interface LaunchShellProps {
  loadApp: LoadApp;
  hint?: LaunchStartHint;
}

const l10n = AppLocalizations.of();

/** Runs `work` once the frame being drawn now is on the screen. */
function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The web build's first page, drawn with the theme and the texts only: the agreement on a first
 * start, the splash otherwise (as the start hint says), while the app's code (router, cells,
 * sign-in, host) loads behind it: at once on a returning start, once the agreement is on the
 * screen on a first start. The app's launch gate then takes over the same page and answers the
 * taps the shell took; the stored first-start flag decides there, as on phones.
 */
export function LaunchShell({ loadApp, hint = platformLaunchStartHint }: LaunchShellProps) {
  const [handover] = useState(() => new LaunchShellHandover(hint.read() !== true));
  const [app, setApp] = useState<{ Root: ComponentType } | null>(null);
  const loading = useRef<Promise<void> | null>(null);

  const load = useCallback(() => {
    loading.current ??= loadApp(handover).then(
      (Root) => setApp({ Root }),
      (error: unknown) => {
        // Reported like a page whose code failed to load; the next tap tries again.
        loading.current = null;
        reportFrameworkError(error);
      },
    );
    return loading.current;
  }, [loadApp, handover]);

  useEffect(() => {
    if (!handover.agreementShown) {
      void load();
      return undefined;
    }
    return afterNextPaint(() => void load());
  }, [handover, load]);

  if (app) return <app.Root />;
  const tap = (answer: LaunchShellTap) => {
    handover.record(answer);
    void load();
  };
  return (
    <LaunchGateView
      agreement={handover.agreementShown}
      l10n={l10n}
      onAccept={async () => tap('accept')}
      onReject={() => quitApp()}
      openUserAgreement={() => tap('userAgreement')}
      openPrivacyPolicy={() => tap('privacyPolicy')}
    />
  );
}

// The page is drawn before the safe area has been measured: the window without insets until then.
function windowMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** Mounts the shell as the root; `loadApp` brings the rest of the app. */
export function runLaunchShell(loadApp: LoadApp): void {
  applyDocumentLanguage(l10n.localeName);
  function LaunchShellRoot() {
    const [metrics] = useState(windowMetrics);
    return (
      <XalErrorBoundary>
        <SafeAreaProvider initialMetrics={metrics}>
          <LaunchShell loadApp={loadApp} />
        </SafeAreaProvider>
      </XalErrorBoundary>
    );
  }
  registerRootComponent(LaunchShellRoot);
}
