import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { XAL_MIN_TOUCH_TARGET, useXalTheme, type XalThemeData } from '@/core/theme/xalTheme';
import type { DevPanelStore } from './devPanelStore';

/** One value of an option picker and the words on its chip. */
export interface DevPanelChoice<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

/** A value of `store`, read again whenever the store changes. */
export function useDevPanelValue<S extends DevPanelStore, V>(store: S, read: (store: S) => V): V {
  const get = () => read(store);
  return useSyncExternalStore(store.subscribe, get, get);
}

/** A heading above a group of controls. */
export function DevPanelLabel({ children }: { children: ReactNode }) {
  const styles = useDevPanelStyles();
  return <Text style={styles.label}>{children}</Text>;
}

/** A row of chips of which one is picked; each chip's testID is `testIdPrefix` + its value. */
export function DevPanelOptionPicker<T extends string | number>(props: {
  choices: readonly DevPanelChoice<T>[];
  selected: T;
  onSelect: (value: T) => void;
  testIdPrefix: string;
  /** Words at the start of the row. */
  caption?: string;
}) {
  const styles = useDevPanelStyles();
  return (
    <View style={[styles.row, props.caption !== undefined && styles.spaced]}>
      {props.caption !== undefined && <Text style={styles.label}>{props.caption}</Text>}
      {props.choices.map((choice) => {
        const picked = props.selected === choice.value;
        return (
          <Pressable
            key={choice.value}
            testID={`${props.testIdPrefix}${choice.value}`}
            role="radio"
            aria-checked={picked}
            onPress={() => props.onSelect(choice.value)}
            style={[styles.chip, picked && styles.chipSelected]}
          >
            <Text style={picked ? styles.chipTextSelected : styles.chipText}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** How a button looks: an outlined chip, a filled one, a grey full-width one, or a link. */
export type DevPanelButtonKind = 'chip' | 'primary' | 'block' | 'link';

export function DevPanelButton(props: {
  testID: string;
  label: string;
  onPress: () => void;
  kind?: DevPanelButtonKind;
}) {
  const look = buttonLook(useDevPanelStyles(), props.kind ?? 'chip');
  return (
    <Pressable testID={props.testID} role="button" onPress={props.onPress} style={look.box}>
      <Text style={look.text}>{props.label}</Text>
    </Pressable>
  );
}

/** Buttons side by side, wrapping onto further lines when the panel is narrow. */
export function DevPanelButtonRow({ children }: { children: ReactNode }) {
  const styles = useDevPanelStyles();
  return <View style={[styles.row, styles.spaced]}>{children}</View>;
}

/** A line of state or of a last result. */
export function DevPanelStatusLine(props: { testID?: string; text: string; muted?: boolean }) {
  const styles = useDevPanelStyles();
  return (
    <Text testID={props.testID} style={props.muted ? styles.muted : styles.line}>
      {props.text}
    </Text>
  );
}

/** The newest records first; `emptyText` while there are none. */
export function DevPanelRecordList<R extends { readonly at: number }>(props: {
  records: readonly R[];
  listTestID: string;
  /** A row's testID is this followed by its place, 0 the newest. */
  itemTestIdPrefix: string;
  emptyTestID: string;
  emptyText: string;
  format: (record: R) => string;
}) {
  const styles = useDevPanelStyles();
  if (props.records.length === 0) {
    return <DevPanelStatusLine testID={props.emptyTestID} text={props.emptyText} muted />;
  }
  return (
    <View testID={props.listTestID}>
      {props.records.map((r, i) => (
        <Text key={`${r.at}-${i}`} testID={`${props.itemTestIdPrefix}${i}`} style={styles.line}>
          {props.format(r)}
        </Text>
      ))}
    </View>
  );
}

/** The panel at a phone's size: the least a finger can hit, and the least text one can read. */
export const DEV_PANEL_SIZES = { touch: XAL_MIN_TOUCH_TARGET, text: 14 } as const;

/** The panel's shared looks, for the few places a section lays out its own views. */
function createDevPanelStyles({ colors, neutral }: XalThemeData) {
  const { touch, text } = DEV_PANEL_SIZES;
  const pressable = { minHeight: touch, minWidth: touch, justifyContent: 'center' } as const;
  const chip = {
    ...pressable,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: touch / 2,
    borderWidth: 1,
    borderColor: neutral.border,
    alignSelf: 'flex-start',
  } as const;
  return StyleSheet.create({
    label: { fontSize: text, color: neutral.textLabel, marginTop: 8, marginBottom: 4 },
    line: { fontSize: text, color: neutral.textStrong, marginTop: 2 },
    muted: { fontSize: text, color: neutral.textMuted, marginTop: 2 },
    input: {
      minHeight: touch,
      fontSize: text,
      paddingHorizontal: 8,
      marginTop: 4,
      borderWidth: 1,
      borderColor: neutral.border,
      borderRadius: 4,
    },
    /** The panel's own heading and each section's. */
    title: { fontWeight: '600', fontSize: text + 2 },
    sectionTitle: { fontWeight: '600', fontSize: text + 1, marginBottom: 6 },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
    spaced: { marginTop: 6 },
    chip,
    chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { fontSize: text, color: neutral.text },
    chipTextSelected: { fontSize: text, color: colors.onPrimary },
    primary: {
      ...pressable,
      paddingHorizontal: 12,
      paddingVertical: 4,
      borderRadius: 4,
      backgroundColor: colors.primary,
    },
    primaryText: { color: colors.onPrimary, fontSize: text },
    block: {
      ...pressable,
      paddingVertical: 6,
      paddingHorizontal: 8,
      marginBottom: 4,
      borderRadius: 4,
      backgroundColor: neutral.fill,
    },
    blockText: { fontSize: text },
    link: { ...pressable, paddingVertical: 4 },
    linkText: { color: colors.primary, fontSize: text },
  });
}

export type DevPanelStyles = ReturnType<typeof createDevPanelStyles>;

// One style sheet per theme, shared by every control.
const stylesByTheme = new WeakMap<XalThemeData, DevPanelStyles>();

export function useDevPanelStyles(): DevPanelStyles {
  const theme = useXalTheme();
  let styles = stylesByTheme.get(theme);
  if (!styles) {
    styles = createDevPanelStyles(theme);
    stylesByTheme.set(theme, styles);
  }
  return styles;
}

function buttonLook(styles: DevPanelStyles, kind: DevPanelButtonKind) {
  switch (kind) {
    case 'chip':
      return { box: styles.chip, text: styles.chipText };
    case 'primary':
      return { box: styles.primary, text: styles.primaryText };
    case 'block':
      return { box: styles.block, text: styles.blockText };
    case 'link':
      return { box: styles.link, text: styles.linkText };
  }
}
