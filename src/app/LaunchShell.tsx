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
import { resetWebAddress } from './router/webAddress';

/** Loads the app's code and readies it for the handover; resolves with the app's root. */
export type LoadApp = (handover: LaunchShellHandover) => Promise<ComponentType>;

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

/** One start of the shell: what it hands the gate, and the one load of the app's code. */
export class LaunchShellStart {
  readonly handover: LaunchShellHandover;
  private loading: Promise<ComponentType> | null = null;

  constructor(
    private readonly loadApp: LoadApp,
    hint: LaunchStartHint = platformLaunchStartHint,
  ) {
    this.handover = new LaunchShellHandover(hint.read() !== true);
  }

  /** Starts the load, once; after a failed one the next call tries again. */
  load(): Promise<ComponentType> {
    this.loading ??= this.loadApp(this.handover).catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }
}

/**
 * The web build's first page, drawn with the theme and the texts only: the agreement on a first
 * start, the splash otherwise (as the start hint says), while the app's code (router, cells,
 * sign-in, host) loads behind it: at once on a returning start, once the agreement is on the
 * screen on a first start. The app's launch gate then takes over the same page and answers the
 * taps the shell took; the stored first-start flag decides there, as on phones.
 */
export function LaunchShell({ start }: { start: LaunchShellStart }) {
  const { handover } = start;
  const [app, setApp] = useState<{ Root: ComponentType } | null>(null);
  const awaited = useRef<Promise<ComponentType> | null>(null);

  const load = useCallback(() => {
    const loading = start.load();
    if (awaited.current === loading) return;
    awaited.current = loading;
    loading.then(
      (Root) => setApp({ Root }),
      // Reported like a page whose code failed to load; the next tap tries again.
      (error: unknown) => reportFrameworkError(error),
    );
  }, [start]);

  useEffect(() => {
    if (!handover.agreementShown) {
      load();
      return undefined;
    }
    return afterNextPaint(load);
  }, [handover, load]);

  if (app) return <app.Root />;
  const tap = (answer: LaunchShellTap) => {
    handover.record(answer);
    load();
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
  // Before the first frame, for the shell and the app behind it: the page's language, and no
  // address opens an inner page.
  applyDocumentLanguage(l10n.localeName);
  resetWebAddress();
  const start = new LaunchShellStart(loadApp);
  // A returning start asks for the app's code before the shell's frame is even built, so the
  // code arrives while the splash is drawn.
  if (!start.handover.agreementShown) start.load().catch(() => undefined);
  function LaunchShellRoot() {
    const [metrics] = useState(windowMetrics);
    return (
      <XalErrorBoundary>
        <SafeAreaProvider initialMetrics={metrics}>
          <LaunchShell start={start} />
        </SafeAreaProvider>
      </XalErrorBoundary>
    );
  }
  registerRootComponent(LaunchShellRoot);
}
