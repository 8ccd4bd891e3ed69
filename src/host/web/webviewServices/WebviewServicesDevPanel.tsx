/*
 * Lets a developer choose how the web build's web view services answer, and see the calls they
 * answered. A pressed option writes to webviewServicesWebState, which the channel handlers read on
 * their next call; the records they add come back through the same store into the list. The pay
 * return button works the other way round, sending a call to the app.
 */
import { View } from 'react-native';
import {
  DevPanelButton,
  DevPanelButtonRow,
  DevPanelLabel,
  DevPanelOptionPicker,
  DevPanelRecordList,
  useDevPanelValue,
  type DevPanelChoice,
} from '../../devPanel/DevPanelControls';
import { sendWebWechatPayReturn } from './webviewServicesChannels';
import {
  webviewServicesWebState,
  type WebDownloadOutcome,
  type WebFileChooserOutcome,
  type WebPermissionOutcome,
  type WebviewServicesOutcomes,
  type WebviewServicesRecord,
} from './webviewServicesWebState';

type Choice<T extends string> = DevPanelChoice<T>;

/**
 * Used by both the geolocation and the media row. `missing` makes the handler throw
 * MissingPluginError, while `platformError` makes it throw a PlatformError.
 */
const PERMISSION_CHOICES: readonly Choice<WebPermissionOutcome>[] = [
  { value: 'granted', label: 'Granted' },
  { value: 'denied', label: 'Denied' },
  { value: 'platformError', label: 'Platform error' },
  { value: 'missing', label: 'No native side' },
];
const DOWNLOAD_CHOICES: readonly Choice<WebDownloadOutcome>[] = [
  { value: 'open', label: 'Browser download' },
  { value: 'noApp', label: 'No app opens it' },
  { value: 'platformError', label: 'Platform error' },
];
const FILE_CHOOSER_CHOICES: readonly Choice<WebFileChooserOutcome>[] = [
  { value: 'browser', label: 'Browser file dialog' },
  { value: 'cancel', label: 'Cancel' },
  { value: 'platformError', label: 'Platform error' },
];

/**
 * K ties the choices to the outcome key, so the compiler rejects a `download` row that is given
 * permission choices.
 */
function ChoiceRow<K extends keyof WebviewServicesOutcomes>(props: {
  outcomeKey: K;
  choices: readonly Choice<WebviewServicesOutcomes[K]>[];
}) {
  // The selection is read from the store and not held in the row, so the panel and the channel
  // handlers work from the same value.
  const selected = useDevPanelValue(
    webviewServicesWebState,
    (s) => s.getOutcomes()[props.outcomeKey],
  );
  return (
    <DevPanelOptionPicker<WebviewServicesOutcomes[K]>
      choices={props.choices}
      selected={selected}
      onSelect={(value) => webviewServicesWebState.setOutcome(props.outcomeKey, value)}
      testIdPrefix={`dev_webview_${props.outcomeKey}_`}
    />
  );
}

function RecordsList() {
  // The store puts the newest record first, so item 0 is the latest call.
  const records = useDevPanelValue(webviewServicesWebState, (s) => s.getRecords());
  return (
    <DevPanelRecordList<WebviewServicesRecord>
      records={records}
      listTestID="dev_webview_records"
      itemTestIdPrefix="dev_webview_record_"
      emptyTestID="dev_webview_records_empty"
      emptyText="None yet."
      format={(r) => `${r.channel}: ${r.outcome} — ${r.detail}`}
    />
  );
}

export function WebviewServicesDevPanel() {
  return (
    <View>
      <DevPanelLabel>Downloads</DevPanelLabel>
      <ChoiceRow<'download'> outcomeKey="download" choices={DOWNLOAD_CHOICES} />
      <DevPanelLabel>File inputs</DevPanelLabel>
      <ChoiceRow<'fileChooser'> outcomeKey="fileChooser" choices={FILE_CHOOSER_CHOICES} />
      <DevPanelLabel>Location for pages</DevPanelLabel>
      <ChoiceRow<'geolocation'> outcomeKey="geolocation" choices={PERMISSION_CHOICES} />
      <DevPanelLabel>Camera and microphone for pages</DevPanelLabel>
      <ChoiceRow<'media'> outcomeKey="media" choices={PERMISSION_CHOICES} />
      <DevPanelButtonRow>
        <DevPanelButton
          testID="dev_webview_pay_return"
          label="Send WeChat Pay return"
          onPress={() => void sendWebWechatPayReturn()}
        />
      </DevPanelButtonRow>
      <DevPanelLabel>Answered calls</DevPanelLabel>
      <RecordsList />
    </View>
  );
}
