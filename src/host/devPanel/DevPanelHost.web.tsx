import { Suspense, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useXalTheme, type XalThemeData } from '@/core/theme/xalTheme';
import { DEV_PANEL_SIZES, useDevPanelStyles } from './DevPanelControls';
import { devPanelRegistry } from './devPanelRegistry';

/**
 * The web build's development panel: a tab at the screen's right edge, half-way down (where a
 * page rarely has its own controls, unlike the corners), that opens the registered sections.
 */
export function DevPanelHost() {
  const [open, setOpen] = useState(false);
  const theme = useXalTheme();
  const styles = useMemo(() => createStyles(theme), [theme]);
  const shared = useDevPanelStyles();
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
            <Text style={shared.title}>Development panel</Text>
            <Pressable
              testID="dev_panel_close"
              accessibilityLabel="Close the development panel"
              onPress={() => setOpen(false)}
              style={styles.close}
            >
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.body}>
            {sections.length === 0 && <Text style={shared.muted}>No switches registered.</Text>}
            {sections.map((s) => (
              <View key={s.id} testID={`dev_panel_section_${s.id}`} style={styles.section}>
                <Text style={shared.sectionTitle}>{s.title}</Text>
                <Suspense fallback={<Text style={shared.muted}>Loading…</Text>}>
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
  const { touch } = DEV_PANEL_SIZES;
  return StyleSheet.create({
    toggle: {
      position: 'absolute',
      right: 0,
      top: '50%',
      width: touch,
      height: touch,
      marginTop: -touch / 2,
      borderTopLeftRadius: touch / 2,
      borderBottomLeftRadius: touch / 2,
      backgroundColor: neutral.floatingControl,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 10000,
    },
    toggleText: { color: neutral.onOverlay, fontSize: 18 },
    // Beside the tab, never over it, so the tab closes the panel again.
    panel: {
      position: 'absolute',
      right: touch + 4,
      bottom: 8,
      width: 320,
      maxWidth: '84%',
      maxHeight: '90%',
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
      paddingLeft: 10,
      borderBottomWidth: 1,
      borderBottomColor: neutral.divider,
    },
    close: { width: touch, height: touch, alignItems: 'center', justifyContent: 'center' },
    closeText: { fontSize: 22 },
    body: { padding: 10 },
    section: { marginBottom: 16 },
  });
}
