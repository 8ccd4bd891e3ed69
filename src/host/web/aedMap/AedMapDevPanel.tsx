/*
 * Developer panel for trying the AED map in the web build under different phone conditions. The
 * pickers and the record list read from the shared aedMapWebState, and each choice is written
 * straight back to it, so the panel keeps no state of its own. The records show which navigation
 * and settings visits the app has asked for.
 */
import { View } from 'react-native';
import {
  DevPanelButton,
  DevPanelLabel,
  DevPanelOptionPicker,
  DevPanelRecordList,
  useDevPanelValue,
  type DevPanelChoice,
} from '../../devPanel/DevPanelControls';
import {
  aedMapWebState,
  type AedMapCallRecord,
  type WebAedMapApps,
  type WebAedPermission,
  type WebAedPosition,
} from './aedMapWebState';

/**
 * Both "not asked" choices begin with a prompt and differ only in its outcome, so the allowed and
 * the refused path can each be tried from the start.
 */
const PERMISSION_CHOICES: readonly DevPanelChoice<WebAedPermission>[] = [
  { value: 'askAllow', label: 'Not asked; allowed at the prompt' },
  { value: 'askRefuse', label: 'Not asked; refused at the prompt' },
  { value: 'granted', label: 'Allowed already' },
  { value: 'missing', label: 'No permission check' },
];

/**
 * The first choice depends on the browser running the page, the second does not. The last one
 * exercises the path where the map has no position to report.
 */
const POSITION_CHOICES: readonly DevPanelChoice<WebAedPosition>[] = [
  { value: 'browser', label: 'The browser’s position' },
  { value: 'campus', label: 'The campus gate' },
  { value: 'none', label: 'No position' },
];

const MAP_APP_CHOICES: readonly DevPanelChoice<WebAedMapApps>[] = [
  { value: 'none', label: 'No map app' },
  { value: 'one', label: 'One (高德地图)' },
  { value: 'several', label: 'Several (百度, 高德, 系统)' },
];

/**
 * Shows the time of day in the browser's locale and time zone. The date is left out, so records
 * from different days look alike apart from their order.
 */
function formatRecord(r: AedMapCallRecord): string {
  return `${new Date(r.at).toLocaleTimeString()}  ${r.what}`;
}

export function AedMapDevPanel() {
  const permission = useDevPanelValue(aedMapWebState, (s) => s.getPermission());
  const position = useDevPanelValue(aedMapWebState, (s) => s.getPosition());
  const mapApps = useDevPanelValue(aedMapWebState, (s) => s.getMapApps());
  const records = useDevPanelValue(aedMapWebState, (s) => s.getRecords());
  // The pickers are controlled: each shows the value just read and passes a tap to the matching
  // setter. A reset therefore needs no extra work here, as there is no local copy to bring back in
  // line.
  return (
    <View>
      <DevPanelLabel>
        Location permission (an allowed prompt is remembered: the next opening finds it allowed)
      </DevPanelLabel>
      <DevPanelOptionPicker<WebAedPermission>
        choices={PERMISSION_CHOICES}
        selected={permission}
        onSelect={(value) => aedMapWebState.setPermission(value)}
        testIdPrefix="dev_aed_permission_"
      />
      <DevPanelLabel>The phone’s position (what the map and the distances use)</DevPanelLabel>
      <DevPanelOptionPicker<WebAedPosition>
        choices={POSITION_CHOICES}
        selected={position}
        onSelect={(value) => aedMapWebState.setPosition(value)}
        testIdPrefix="dev_aed_position_"
      />
      <DevPanelLabel>Installed map apps (offered by “到这去”)</DevPanelLabel>
      <DevPanelOptionPicker<WebAedMapApps>
        choices={MAP_APP_CHOICES}
        selected={mapApps}
        onSelect={(value) => aedMapWebState.setMapApps(value)}
        testIdPrefix="dev_aed_map_apps_"
      />
      <DevPanelButton
        testID="dev_aed_reset"
        label="Reset these switches"
        kind="link"
        onPress={() => aedMapWebState.reset()}
      />
      <DevPanelRecordList<AedMapCallRecord>
        records={records}
        listTestID="dev_aed_records"
        itemTestIdPrefix="dev_aed_record_"
        emptyTestID="dev_aed_empty"
        emptyText="No navigation or settings visit yet."
        format={formatRecord}
      />
    </View>
  );
}
