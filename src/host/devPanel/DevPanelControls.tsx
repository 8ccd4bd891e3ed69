import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
  const kind = props.kind ?? 'chip';
  return (
    <Pressable
      testID={props.testID}
      role="button"
      onPress={props.onPress}
      style={BUTTON_LOOKS[kind].box}
    >
      <Text style={BUTTON_LOOKS[kind].text}>{props.label}</Text>
    </Pressable>
  );
}

/** Buttons side by side, wrapping onto further lines when the panel is narrow. */
export function DevPanelButtonRow({ children }: { children: ReactNode }) {
  return <View style={[styles.row, styles.spaced]}>{children}</View>;
}

/** A line of state or of a last result. */
export function DevPanelStatusLine(props: { testID?: string; text: string; muted?: boolean }) {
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

const RED = '#8F000B';

/** The panel's shared looks, for the few places a section lays out its own views. */
export const devPanelStyles = StyleSheet.create({
  label: { fontSize: 12, color: '#555555', marginTop: 6, marginBottom: 4 },
  line: { fontSize: 12, color: '#222222', marginTop: 2 },
  muted: { fontSize: 12, color: '#888888', marginTop: 2 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  spaced: { marginTop: 6 },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    alignSelf: 'flex-start',
  },
  chipSelected: { backgroundColor: RED, borderColor: RED },
  chipText: { fontSize: 12, color: '#333333' },
  chipTextSelected: { fontSize: 12, color: '#FFFFFF' },
});
const styles = devPanelStyles;

const buttonLooks = StyleSheet.create({
  primary: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, backgroundColor: RED },
  primaryText: { color: '#FFFFFF', fontSize: 12 },
  block: {
    paddingVertical: 6,
    paddingHorizontal: 8,
    marginBottom: 4,
    borderRadius: 4,
    backgroundColor: '#F0F0F0',
  },
  blockText: { fontSize: 13 },
  link: { paddingVertical: 4 },
  linkText: { color: RED, fontSize: 13 },
});

const BUTTON_LOOKS = {
  chip: { box: styles.chip, text: styles.chipText },
  primary: { box: buttonLooks.primary, text: buttonLooks.primaryText },
  block: { box: buttonLooks.block, text: buttonLooks.blockText },
  link: { box: buttonLooks.link, text: buttonLooks.linkText },
} as const satisfies Record<DevPanelButtonKind, unknown>;
