import { Suspense, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';
import { useXalTheme, type XalThemeData } from '@/core/theme/xalTheme';
import { browserLocalStorage } from '../web/browserLocalStorage';
import { DEV_PANEL_SIZES, useDevPanelStyles } from './DevPanelControls';
import { devPanelRegistry } from './devPanelRegistry';
import {
  DEFAULT_DEV_PANEL_TOGGLE_PLACE,
  DEV_PANEL_TOGGLE_SIZE,
  clampDevPanelTogglePlace,
  readDevPanelTogglePlace,
  writeDevPanelTogglePlace,
  type DevPanelTogglePlace,
} from './devPanelTogglePlace';

/** How far a press may wander and still be a tap. */
const DRAG_SLOP = 6;
/** The panel's distance from the screen's edges and from the handle. */
const PANEL_GAP = 8;

/**
 * The handle's place, kept in the browser, and the responder handlers that drag it. The handle
 * holds every press from its start: on the web the pointer leaves a small target before a drag
 * is told from a tap, and the page under it would then never hand the press back.
 */
function useDraggedPlace(width: number, height: number) {
  const [storage] = useState(browserLocalStorage);
  const [place, setPlace] = useState<DevPanelTogglePlace>(
    () => readDevPanelTogglePlace(storage) ?? DEFAULT_DEV_PANEL_TOGGLE_PLACE,
  );
  const shown = clampDevPanelTogglePlace(place, width, height);
  // The press's start, the place then and whether it has become a drag; read by the handlers.
  const drag = useRef({ x: 0, y: 0, from: shown, last: shown, dragged: false });
  const handlers = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const { pageX: x, pageY: y } = e.nativeEvent;
      drag.current = { x, y, from: shown, last: shown, dragged: false };
      return true;
    },
    onResponderTerminationRequest: () => false,
    onResponderMove: (e: GestureResponderEvent) => {
      const d = drag.current;
      const dx = e.nativeEvent.pageX - d.x;
      const dy = e.nativeEvent.pageY - d.y;
      if (!d.dragged && Math.abs(dx) <= DRAG_SLOP && Math.abs(dy) <= DRAG_SLOP) return;
      d.dragged = true;
      d.last = clampDevPanelTogglePlace(
        { right: d.from.right - dx, top: d.from.top + dy },
        width,
        height,
      );
      setPlace(d.last);
    },
    onResponderRelease: () => {
      if (drag.current.dragged) writeDevPanelTogglePlace(storage, drag.current.last);
    },
  };
  // The browser still clicks the handle where a drag ends on it: that click is no tap.
  const isTap = () => {
    const wasDrag = drag.current.dragged;
    drag.current.dragged = false;
    return !wasDrag;
  };
  return { shown, handlers, isTap };
}

/** The panel opens away from the handle: below it or above it, on the handle's side. */
function panelPlace(
  handle: DevPanelTogglePlace,
  width: number,
  height: number,
): Pick<ViewStyle, 'top' | 'bottom' | 'left' | 'right' | 'maxHeight'> {
  const handleBottom = handle.top + DEV_PANEL_TOGGLE_SIZE;
  const vertical =
    handle.top + DEV_PANEL_TOGGLE_SIZE / 2 < height / 2
      ? { top: handleBottom + PANEL_GAP / 2, maxHeight: height - handleBottom - PANEL_GAP * 1.5 }
      : { bottom: height - handle.top + PANEL_GAP / 2, maxHeight: handle.top - PANEL_GAP * 1.5 };
  const horizontal =
    width - handle.right - DEV_PANEL_TOGGLE_SIZE / 2 >= width / 2
      ? { right: Math.max(PANEL_GAP, handle.right) }
      : { left: Math.max(PANEL_GAP, width - handle.right - DEV_PANEL_TOGGLE_SIZE) };
  return { ...vertical, ...horizontal };
}

/**
 * The web build's development panel: a small translucent handle, at first in the top bar's
 * title space (where no page has controls), that opens the registered sections. The handle can
 * be dragged anywhere; the browser keeps its place.
 */
export function DevPanelHost() {
  const [open, setOpen] = useState(false);
  const theme = useXalTheme();
  const styles = useMemo(() => createStyles(theme), [theme]);
  const shared = useDevPanelStyles();
  const { width, height } = useWindowDimensions();
  const { shown, handlers, isTap } = useDraggedPlace(width, height);
  const sections = useSyncExternalStore(
    devPanelRegistry.subscribe,
    devPanelRegistry.getSnapshot,
    devPanelRegistry.getSnapshot,
  );
  return (
    <>
      {open && (
        <View testID="dev_panel" style={[styles.panel, panelPlace(shown, width, height)]}>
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
      <View
        testID="dev_panel_handle"
        style={[styles.handle, { right: shown.right, top: shown.top }]}
        {...handlers}
      >
        <Pressable
          testID="dev_panel_toggle"
          accessibilityRole="button"
          accessibilityLabel="Development panel"
          onPress={() => isTap() && setOpen((v) => !v)}
          style={styles.toggle}
        >
          <View style={styles.toggleMark}>
            <Text style={styles.toggleText}>⚙</Text>
          </View>
        </Pressable>
      </View>
    </>
  );
}

/** Drawn smaller than its touch target, and see-through, so it hides little of the page. */
const HANDLE_MARK = 26;

function createStyles({ colors, neutral }: XalThemeData) {
  const size = DEV_PANEL_TOGGLE_SIZE;
  const { touch } = DEV_PANEL_SIZES;
  return StyleSheet.create({
    handle: { position: 'absolute', width: size, height: size, zIndex: 10000 },
    toggle: {
      width: size,
      height: size,
      alignItems: 'center',
      justifyContent: 'center',
      userSelect: 'none',
    },
    toggleMark: {
      width: HANDLE_MARK,
      height: HANDLE_MARK,
      borderRadius: HANDLE_MARK / 2,
      backgroundColor: neutral.floatingControl,
      alignItems: 'center',
      justifyContent: 'center',
      opacity: 0.7,
    },
    toggleText: { color: neutral.onOverlay, fontSize: 14, lineHeight: 16 },
    // Above or below the handle, never over it, so the handle closes the panel again.
    panel: {
      position: 'absolute',
      width: 320,
      maxWidth: '84%',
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
