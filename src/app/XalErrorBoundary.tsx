import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { XalTheme } from '@/core/theme/xalTheme';
import { reportFrameworkError } from './errorReporting';

interface State {
  failed: boolean;
}

/** A part of the UI that fails to render shows a plain white box, and the error is reported. */
export class XalErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportFrameworkError(error);
  }

  override render(): ReactNode {
    if (this.state.failed) return <View testID="xal_error_box" style={styles.box} />;
    return this.props.children;
  }
}

// Drawn where the theme's context may be what failed: the light theme's white, read directly.
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: XalTheme.light.colors.background },
});
