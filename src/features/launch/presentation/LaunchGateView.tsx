import { StyleSheet, View } from 'react-native';
import { LaunchAgreementPage, type LaunchAgreementPageProps } from './LaunchAgreementPage';
import { LaunchTransitionView } from './LaunchTransitionView';

export interface LaunchGateViewProps extends LaunchAgreementPageProps {
  /** The agreement in place of the splash. */
  agreement: boolean;
}

/**
 * What the gate's page draws: the splash or the agreement. The web build's launch shell draws
 * the same before the app's code has loaded, so the gate takes over without a visible change.
 */
export function LaunchGateView({ agreement, ...actions }: LaunchGateViewProps) {
  return (
    <View testID="launch_gate_page" style={styles.page}>
      {agreement ? (
        <LaunchAgreementPage {...actions} />
      ) : (
        <View testID="launch_gate_loading_page" style={styles.page}>
          <LaunchTransitionView />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
