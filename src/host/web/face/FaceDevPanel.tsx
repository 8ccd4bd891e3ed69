/*
 * Draws the controls that decide how the simulated face check answers, and the list of calls the
 * token card received. Values are read from faceWebState through useDevPanelValue selectors and
 * picks go back through its setters, so the components keep no state of their own. The channel
 * handlers read the same object, which is how a pick reaches the next face check.
 */
import { View } from 'react-native';
import {
  DevPanelLabel,
  DevPanelOptionPicker,
  DevPanelRecordList,
  DevPanelStatusLine,
  useDevPanelValue,
  type DevPanelChoice,
} from '../../devPanel/DevPanelControls';
import { faceWebState, type OtpCardRecord, type WebFaceOutcome } from './faceWebState';

const FACE_CHOICES: readonly DevPanelChoice<WebFaceOutcome>[] = [
  { value: 'verified', label: 'Verified' },
  { value: 'verifiedWithoutSdk', label: 'Verified, no SDK values' },
  { value: 'failed', label: 'Failed' },
  { value: 'cancelled', label: 'Cancelled' },
  { value: 'busy', label: 'Busy, then verified' },
  { value: 'unsupported', label: 'Unsupported' },
  { value: 'platformError', label: 'Platform error' },
  { value: 'missingPlugin', label: 'No native handler' },
  { value: 'malformed', label: 'Wrongly typed answer' },
  { value: 'silence', label: 'Silence' },
];

const BUSY_CHOICES: readonly DevPanelChoice<number>[] = [1, 2, 3, 4].map((value) => ({
  value,
  label: String(value),
}));

/**
 * The busy count is offered only under the 'busy' outcome, the one case that uses it. Setting
 * either value refills the countdown: with 3 chosen, three calls answer busy and the fourth is
 * verified.
 */
function FaceOutcomeSection() {
  const outcome = useDevPanelValue(faceWebState, (s) => s.getOutcome());
  const busyTimes = useDevPanelValue(faceWebState, (s) => s.getBusyTimes());
  return (
    <View>
      <DevPanelOptionPicker<WebFaceOutcome>
        choices={FACE_CHOICES}
        selected={outcome}
        onSelect={(value) => faceWebState.setOutcome(value)}
        testIdPrefix="dev_face_outcome_"
      />
      {outcome === 'busy' && (
        <DevPanelOptionPicker<number>
          choices={BUSY_CHOICES}
          selected={busyTimes}
          onSelect={(n) => faceWebState.setBusyTimes(n)}
          testIdPrefix="dev_face_busy_"
          caption="Busy answers before it frees up"
        />
      )}
    </View>
  );
}

/**
 * A record without a fingerprint ends right after the method name, so a clear call reads as the
 * time, two spaces and "clear".
 */
function formatOtpCardRecord(r: OtpCardRecord): string {
  return (
    `${new Date(r.at).toLocaleTimeString()}  ${r.method}` +
    (r.fingerprint !== null ? ` (fingerprint ${r.fingerprint})` : '')
  );
}

const STORE_CHOICES: readonly DevPanelChoice<'serves' | 'fails'>[] = [
  { value: 'serves', label: 'Token store serves' },
  { value: 'fails', label: 'Token store fails' },
];

function OtpCardSection() {
  const records = useDevPanelValue(faceWebState, (s) => s.getRecords());
  // Null covers both a cleared card and one that was never given a secret; both read as "cleared".
  const card = useDevPanelValue(faceWebState, (s) => s.getCard());
  // The flag itself lives in webTokenStoreFault. The setter on faceWebState writes it and then
  // emits, which is what makes this selector run again.
  const storeFails = useDevPanelValue(faceWebState, (s) => s.getTokenStoreFails());
  return (
    <View>
      <DevPanelStatusLine
        testID="dev_otp_card_state"
        text={card === null ? 'Card: cleared' : `Card: fingerprint ${card}`}
      />
      <DevPanelOptionPicker<'serves' | 'fails'>
        choices={STORE_CHOICES}
        selected={storeFails ? 'fails' : 'serves'}
        onSelect={(value) => faceWebState.setTokenStoreFails(value === 'fails')}
        testIdPrefix="dev_otp_store_"
      />
      <DevPanelRecordList<OtpCardRecord>
        records={records}
        listTestID="dev_otp_card_records"
        itemTestIdPrefix="dev_otp_card_record_"
        emptyTestID="dev_otp_card_empty"
        emptyText="Nothing yet."
        format={formatOtpCardRecord}
      />
    </View>
  );
}

export function FaceDevPanel() {
  return (
    <View>
      <DevPanelLabel>Face check answers</DevPanelLabel>
      <FaceOutcomeSection />
      <DevPanelLabel>Token card</DevPanelLabel>
      <OtpCardSection />
    </View>
  );
}
