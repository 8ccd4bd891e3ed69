/*
 * Asks the user to pick one option in a modal and hands the answer back as a promise. Showing the
 * dialog inserts an overlay entry whose body keeps the current choice in its own state, so tapping
 * a row changes only the mark. Confirm passes that choice to a shared close step, which removes
 * the entry and settles the promise; cancel takes the same path with undefined. A dismissal from
 * outside settles it with undefined too.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { xalOverlay } from './overlay/xalOverlay';

/** One choice of a selection dialog. */
export class XalSelectionOption<T> {
  /**
   * The label is only shown; the value is what gets compared and returned.
   */
  constructor(
    readonly value: T,
    readonly label: string,
  ) {}
}

/**
 * Holds the choice while the dialog is open and reports it only on confirm, so cancelling needs no
 * undo.
 */
function SelectionBody<T>({
  title,
  cancelText,
  confirmText,
  options,
  initialSelection,
  onCancel,
  onConfirm,
}: {
  title: string;
  cancelText: string;
  confirmText: string;
  options: readonly XalSelectionOption<T>[];
  /**
   * Undefined means nothing is preselected and Confirm starts disabled; 0, false or an empty
   * string counts as a real choice.
   */
  initialSelection: T | undefined;
  onCancel: () => void;
  onConfirm: (value: T) => void;
}) {
  const theme = useXalTheme();
  // `selected` tells "nothing" apart from a chosen value that is itself falsy.
  const [current, setCurrent] = useState<{ selected: boolean; value: T | undefined }>({
    selected: initialSelection !== undefined,
    value: initialSelection,
  });
  return (
    <View
      testID="xal_selection_dialog"
      accessibilityViewIsModal
      style={[styles.box, { backgroundColor: theme.colors.surface }]}
    >
      <XalText style={[styles.title, { color: theme.colors.onSurface }]}>{title}</XalText>
      {options.map((option, index) => {
        // Values are compared with ===, so objects match by identity and a copy with equal fields
        // is not marked. With options 0 and 1 and an initial 0, the selected flag is true and the
        // first row is marked, although 0 is falsy.
        const marked = current.selected && option.value === current.value;
        return (
          <Pressable
            key={index}
            testID={`xal_selection_option_${index}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: marked }}
            onPress={() => setCurrent({ selected: true, value: option.value })}
            style={styles.row}
          >
            <XalText style={[styles.label, { color: theme.colors.onSurface }]}>
              {option.label}
            </XalText>
            <View
              testID={`xal_selection_mark_${index}`}
              style={[
                styles.mark,
                { borderColor: marked ? XAL_BRAND_COLOR : theme.neutral.disabled },
              ]}
            >
              {marked && <View style={styles.dot} />}
            </View>
          </Pressable>
        );
      })}
      <View style={styles.actions}>
        <Pressable
          testID="xal_selection_cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={styles.action}
        >
          <XalText style={styles.actionText}>{cancelText}</XalText>
        </Pressable>
        <Pressable
          testID="xal_selection_confirm"
          accessibilityRole="button"
          accessibilityState={{ disabled: !current.selected }}
          disabled={!current.selected}
          onPress={() => {
            // The selected flag, not the value, decides whether there is an answer, which is also
            // why the cast to T is needed: the state's type still allows undefined.
            if (current.selected) onConfirm(current.value as T);
          }}
          style={[styles.action, !current.selected && styles.faded]}
        >
          <XalText style={styles.actionText}>{confirmText}</XalText>
        </Pressable>
      </View>
    </View>
  );
}

export const XalSelectionDialog = {
  /**
   * A single-choice list: the chosen value on confirm, nothing on cancel (or when the dialog
   * closes without an answer). Confirm is disabled while nothing is selected.
   */
  show<T>(
    cancelText: string,
    confirmText: string,
    options: readonly XalSelectionOption<T>[],
    initialSelection: T | null | undefined,
    title: string,
  ): Promise<T | undefined> {
    // A promise settles once, so the first resolve wins and later ones have no effect. Neither
    // closing path rejects it, so callers test for undefined instead of catching.
    return new Promise<T | undefined>((resolve) => {
      xalOverlay.insert({
        kind: 'modal',
        // Without this, a dialog closed by something other than its two buttons would leave the
        // caller waiting forever.
        onDismissed: () => resolve(undefined),
        render: (entry) => {
          // Both buttons end here, so removal and answer cannot get out of step.
          const close = (value: T | undefined) => {
            // Once the entry has gone, a late second tap is ignored and does not remove it again.
            if (!entry.mounted) return;
            entry.remove();
            resolve(value);
          };
          // A null initial selection is turned into undefined, because the body treats only
          // undefined as no choice.
          return (
            <SelectionBody
              title={title}
              cancelText={cancelText}
              confirmText={confirmText}
              options={options}
              initialSelection={initialSelection ?? undefined}
              onCancel={() => close(undefined)}
              onConfirm={(value) => close(value)}
            />
          );
        },
      });
    });
  },
} as const;

const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 320, borderRadius: 16, paddingTop: 20, paddingBottom: 12 },
  title: {
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 8,
    paddingHorizontal: 20,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  label: { flex: 1, fontSize: 15 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: XAL_BRAND_COLOR },
  actions: { flexDirection: 'row', marginTop: 8, paddingHorizontal: 12 },
  action: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 16, fontWeight: '600', color: XAL_BRAND_COLOR },
  faded: { opacity: 0.4 },
});
