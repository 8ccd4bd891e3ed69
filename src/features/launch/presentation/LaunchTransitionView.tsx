/*
 * Shows the splash image centred on the theme's background; it holds no state or timer, so its
 * parent decides how long it stays.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useXalTheme } from '@/core/theme/xalTheme';
import splash from '../../../../assets/images/launch/android_screen.png';

function AndroidLaunchTransition() {
  const theme = useXalTheme();
  return (
    <View
      testID="launch_gate_android_transition"
      style={[styles.box, { backgroundColor: theme.colors.background }]}
    >
      <Image
        testID="launch_gate_android_splash"
        source={splash}
        resizeMode="contain"
        style={styles.splash}
      />
    </View>
  );
}

/** The splash while the gate decides; every platform shows the Android one. */
export function LaunchTransitionView() {
  return <AndroidLaunchTransition />;
}

/**
 * With `contain` the whole image fits inside this box, and background shows where the proportions
 * differ.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  splash: { width: 320, height: 533 },
});
