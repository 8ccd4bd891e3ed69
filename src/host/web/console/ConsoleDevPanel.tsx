/*
 * Draws the section that chooses between a console with every log line and one with warnings and
 * errors only. The logger module holds the flag: the component subscribes to it and a pick writes
 * to it, so no copy lives in component state.
 */
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import {
  logLinesReachConsole,
  setLogLinesReachConsole,
  subscribeLogLinesReachConsole,
} from '@/core/logger/logLineConsole';
import {
  DevPanelOptionPicker,
  DevPanelStatusLine,
  type DevPanelChoice,
} from '../../devPanel/DevPanelControls';

type ConsoleLines = 'problems' | 'every';

const CHOICES: readonly DevPanelChoice<ConsoleLines>[] = [
  { value: 'problems', label: 'Warnings and errors' },
  { value: 'every', label: 'Every log line' },
];

/** What the browser's console gets; the choice is kept for the next start in this browser. */
export function ConsoleDevPanel() {
  // The third argument is the snapshot for server rendering and hydration; passing the same getter
  // gives those the current flag too.
  const every = useSyncExternalStore(
    subscribeLogLinesReachConsole,
    logLinesReachConsole,
    logLinesReachConsole,
  );
  return (
    <View>
      <DevPanelOptionPicker<ConsoleLines>
        choices={CHOICES}
        selected={every ? 'every' : 'problems'}
        onSelect={(value) => setLogLinesReachConsole(value === 'every')}
        testIdPrefix="dev_console_lines_"
      />
      <DevPanelStatusLine
        testID="dev_console_lines_state"
        text={
          every
            ? 'The console gets every log line (redacted), kept for the next start'
            : 'The console gets warnings and errors only'
        }
        muted
      />
    </View>
  );
}
