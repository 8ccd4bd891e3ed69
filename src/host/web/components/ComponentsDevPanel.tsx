/*
 * Draws one button per entry of COMPONENT_DEMOS, so a new demo needs no change here. A press
 * starts the demo without waiting; when it settles, its line goes to componentsWebState and from
 * there to the status line, so a result still arrives if the section has unmounted meanwhile.
 */
import { View } from 'react-native';
import {
  DevPanelButton,
  DevPanelStatusLine,
  useDevPanelValue,
} from '../../devPanel/DevPanelControls';
import { COMPONENT_DEMOS } from './componentDemos';
import { componentsWebState } from './componentsWebState';

/** Opens each dialog, the toast, the overlay and the page frame. */
export function ComponentsDevPanel() {
  const last = useDevPanelValue(componentsWebState, (s) => s.getLastResult());
  return (
    <View>
      {COMPONENT_DEMOS.map((demo) => (
        <DevPanelButton
          key={demo.id}
          testID={`dev_components_${demo.id}`}
          label={demo.label}
          kind="block"
          onPress={() => {
            void demo.run().then((result) => componentsWebState.setLastResult(result));
          }}
        />
      ))}
      <DevPanelStatusLine testID="dev_components_result" text={last} muted />
    </View>
  );
}
