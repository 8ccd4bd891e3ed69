import { Suspense, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useXalTheme, type XalThemeData } from '@/core/theme/xalTheme';
import { devPanelRegistry } from './devPanelRegistry';

/** The web build's development panel: a corner control that opens the registered sections. */
export function DevPanelHost() {
  const [open, setOpen] = useState(false);
  const theme = useXalTheme();
  const styles = useMemo(() => createStyles(theme), [theme]);
  const sections = useSyncExternalStore(
    devPanelRegistry.subscribe,
    devPanelRegistry.getSnapshot,
    devPanelRegistry.getSnapshot,
  );
  return (
    <>
      {open && (
        <View testID="dev_panel" style={styles.panel}>
          <View style={styles.header}>
            <Text style={styles.title}>Development panel</Text>
            <Pressable testID="dev_panel_close" onPress={() => setOpen(false)}>
              <Text style={styles.close}>×</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.body}>
            {sections.length === 0 && <Text style={styles.empty}>No switches registered.</Text>}
            {sections.map((s) => (
              <View key={s.id} testID={`dev_panel_section_${s.id}`} style={styles.section}>
                <Text style={styles.sectionTitle}>{s.title}</Text>
                <Suspense fallback={<Text style={styles.empty}>Loading…</Text>}>
                  <s.Body />
                </Suspense>
              </View>
            ))}
          </ScrollView>
        </View>
      )}
      <Pressable
        testID="dev_panel_toggle"
        accessibilityLabel="Development panel"
        onPress={() => setOpen((v) => !v)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>⚙</Text>
      </Pressable>
    </>
  );
}

function createStyles({ colors, neutral }: XalThemeData) {
  return StyleSheet.create({
    toggle: {
      position: 'absolute',
      right: 8,
      bottom: 8,
      width: 28,
      height: 28,
      borderRadius: 14,
      backgroundColor: neutral.floatingControl,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 10000,
    },
    toggleText: { color: neutral.onOverlay, fontSize: 16 },
    panel: {
      position: 'absolute',
      right: 8,
      bottom: 44,
      width: 320,
      maxHeight: '80%',
      backgroundColor: colors.background,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: neutral.borderLight,
      zIndex: 10000,
      shadowColor: neutral.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 8,
    },
    header: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      padding: 10,
      borderBottomWidth: 1,
      borderBottomColor: neutral.divider,
    },
    title: { fontWeight: '600', fontSize: 14 },
    close: { fontSize: 18, paddingHorizontal: 6 },
    body: { padding: 10 },
    empty: { color: neutral.textMuted, fontSize: 13 },
    section: { marginBottom: 12 },
    sectionTitle: { fontWeight: '600', fontSize: 13, marginBottom: 6 },
  });
}
