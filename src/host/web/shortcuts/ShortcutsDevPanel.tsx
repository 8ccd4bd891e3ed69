/*
 * Draws the panel section that plays the launcher for desktop shortcuts. The picker stores a
 * shortcut in shortcutsWebState for the next start, while the buttons send one to the running app
 * at once. Both the stored pick and the list of records are read back through useDevPanelValue, so
 * a press shows its effect by way of the store and not through local state.
 */
import { View } from 'react-native';
import { XalDesktopShortcutAction } from '@/core/platform/xalDesktopShortcutChannel';
import {
  DevPanelButton,
  DevPanelButtonRow,
  DevPanelLabel,
  DevPanelOptionPicker,
  DevPanelRecordList,
  DevPanelStatusLine,
  type DevPanelChoice,
  useDevPanelValue,
} from '../../devPanel/DevPanelControls';
import { sendWebDesktopShortcut } from './shortcutsChannels';
import { shortcutsWebState, type ShortcutCallRecord } from './shortcutsWebState';

/**
 * Typed as a full Record, so a shortcut added to the enum without a label here does not compile.
 */
const SHORTCUT_LABELS: Readonly<Record<XalDesktopShortcutAction, string>> = {
  payCode: 'Pay code',
  certification: 'Certification',
  scan: 'Scan',
  otp: 'Mobile token',
};

const SHORTCUTS = Object.values(XalDesktopShortcutAction);

/**
 * The store says null for "no shortcut", the picker says this word; selected and onSelect
 * translate between the two. It must differ from the shortcut values, or the one it equals could
 * not be picked.
 */
const NONE = 'none';
type NextStartChoice = XalDesktopShortcutAction | typeof NONE;

const NEXT_START_CHOICES: readonly DevPanelChoice<NextStartChoice>[] = [
  { value: NONE, label: 'None' },
  ...SHORTCUTS.map((value) => ({ value, label: SHORTCUT_LABELS[value] })),
];

/**
 * A start with nothing waiting reads, after the local time, "getInitialShortcut no shortcut → none
 * waiting".
 */
function formatRecord(r: ShortcutCallRecord): string {
  const what = r.shortcut ?? 'no shortcut';
  return `${new Date(r.at).toLocaleTimeString()}  ${r.method} ${what} → ${r.outcome}`;
}

export function ShortcutsDevPanel() {
  const nextStart = useDevPanelValue(shortcutsWebState, (s) => s.getNextStart());
  const records = useDevPanelValue(shortcutsWebState, (s) => s.getRecords());
  return (
    <View>
      <DevPanelLabel>Start the app with (on the next reload)</DevPanelLabel>
      <DevPanelOptionPicker<NextStartChoice>
        choices={NEXT_START_CHOICES}
        selected={nextStart ?? NONE}
        onSelect={(value) => shortcutsWebState.setNextStart(value === NONE ? null : value)}
        testIdPrefix="dev_shortcut_next_"
      />
      <DevPanelStatusLine
        testID="dev_shortcut_next_status"
        text={
          nextStart === null
            ? 'The next start comes without a shortcut.'
            : `The next start comes from "${SHORTCUT_LABELS[nextStart]}", once.`
        }
        muted
      />
      <DevPanelLabel>Choose a shortcut while the app runs</DevPanelLabel>
      <DevPanelButtonRow>
        {SHORTCUTS.map((shortcut) => (
          <DevPanelButton
            key={shortcut}
            testID={`dev_shortcut_send_${shortcut}`}
            label={SHORTCUT_LABELS[shortcut]}
            onPress={() => void sendWebDesktopShortcut(shortcut)}
          />
        ))}
      </DevPanelButtonRow>
      <DevPanelRecordList<ShortcutCallRecord>
        records={records}
        listTestID="dev_shortcut_records"
        itemTestIdPrefix="dev_shortcut_record_"
        emptyTestID="dev_shortcut_empty"
        emptyText="No shortcut handed to the app yet."
        format={formatRecord}
      />
    </View>
  );
}
