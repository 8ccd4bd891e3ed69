import { useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';
import { useXalTheme } from '@/core/theme/xalTheme';

const HEIGHT = 44;
const TRACK_HEIGHT = 4;
const TICK_SIZE = 4;
const THUMB_SIZE = 20;
/** Room at either end, so the thumb stays inside at the first and the last step. */
const INSET = THUMB_SIZE / 2 + 4;

export interface XalStepSliderProps {
  /** The current step, 0 to `divisions`. */
  value: number;
  divisions: number;
  /**
   * The position under the finger while it touches or drags, from 0 to `divisions` (not
   * rounded); an accessibility step gives the next or previous whole step.
   */
  onChanged: (value: number) => void;
  /** The active track, the thumb and the ticks. */
  color: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** A slider over whole steps: the thumb sits on one of `divisions + 1` ticks. */
export function XalStepSlider({
  value,
  divisions,
  onChanged,
  color,
  accessibilityLabel,
  testID,
}: XalStepSliderProps) {
  const theme = useXalTheme();
  const [width, setWidth] = useState(0);
  const span = Math.max(width - 2 * INSET, 1);
  const fraction = divisions > 0 ? Math.min(Math.max(value / divisions, 0), 1) : 0;

  // The children take no touches, so the position is always relative to the slider itself.
  const follow = (event: GestureResponderEvent) => {
    const position = (event.nativeEvent.locationX - INSET) / span;
    onChanged(Math.min(Math.max(position, 0), 1) * divisions);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    onChanged(Math.min(Math.max(value + step, 0), divisions));
  };

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: divisions, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={follow}
      onResponderMove={follow}
      style={styles.slider}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: theme.neutral.primaryTrack }]}
      />
      <View
        pointerEvents="none"
        style={[styles.activeTrack, { width: span * fraction, backgroundColor: color }]}
      />
      {Array.from({ length: divisions + 1 }, (_, index) => (
        <View
          key={index}
          pointerEvents="none"
          style={[
            styles.tick,
            {
              left: INSET + (span * index) / Math.max(divisions, 1) - TICK_SIZE / 2,
              backgroundColor: color,
            },
          ]}
        />
      ))}
      <View
        testID={testID ? `${testID}_thumb` : undefined}
        pointerEvents="none"
        style={[
          styles.thumb,
          { left: INSET + span * fraction - THUMB_SIZE / 2, backgroundColor: color },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: HEIGHT, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: INSET,
    right: INSET,
    top: (HEIGHT - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
  },
  activeTrack: {
    position: 'absolute',
    left: INSET,
    top: (HEIGHT - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
  },
  tick: {
    position: 'absolute',
    top: (HEIGHT - TICK_SIZE) / 2,
    width: TICK_SIZE,
    height: TICK_SIZE,
    borderRadius: TICK_SIZE / 2,
  },
  thumb: {
    position: 'absolute',
    top: (HEIGHT - THUMB_SIZE) / 2,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
  },
});
