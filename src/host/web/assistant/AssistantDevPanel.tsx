/*
 * Shows the microphone choice held in assistantWebState and writes a new pick straight back to it,
 * keeping no state of its own. The voice channels read the same store when a recording starts, so
 * a pick counts from the next start and leaves a running recording alone.
 */
import { View } from 'react-native';
import {
  DevPanelLabel,
  DevPanelOptionPicker,
  useDevPanelValue,
  type DevPanelChoice,
} from '../../devPanel/DevPanelControls';
import { assistantWebState, type WebMicrophone } from './assistantWebState';

const MICROPHONE_CHOICES: readonly DevPanelChoice<WebMicrophone>[] = [
  { value: 'browser', label: "The browser's" },
  { value: 'denied', label: 'Refused' },
  { value: 'none', label: 'No microphone' },
];

export function AssistantDevPanel() {
  const microphone = useDevPanelValue(assistantWebState, (s) => s.getMicrophone());
  return (
    <View>
      <DevPanelLabel>Microphone for voice questions (hold to talk in the chat)</DevPanelLabel>
      <DevPanelOptionPicker<WebMicrophone>
        choices={MICROPHONE_CHOICES}
        selected={microphone}
        onSelect={(value) => assistantWebState.setMicrophone(value)}
        testIdPrefix="dev_assistant_microphone_"
      />
    </View>
  );
}
