/*
 * Draws a static white page with the university's name centred on it in Chinese and English; it
 * takes no props, keeps no state and starts no work.
 */
import { StyleSheet, Text, View } from 'react-native';

/** The first page until the launch gate takes its place. */
export function LaunchPlaceholderPage() {
  return (
    <View testID="launch_placeholder_page" style={styles.page}>
      <Text style={styles.title}>岚川大学</Text>
      <Text style={styles.subtitle}>Xalvern University</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 28, fontWeight: '600', color: '#8F000B' },
  subtitle: { marginTop: 8, fontSize: 14, color: '#666666' },
});
