/*
 * Draws a voice level as a row of bars across its parent's width, at a fixed height of 50. The
 * outer view learns its size from onLayout and keeps it in state; that size and the amplitude go
 * down to a memoized SVG, which asks assistantVoiceBars for the rectangles to paint.
 */
import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { ASSISTANT_VOICE_BAR_RADIUS, assistantVoiceBars } from './assistantVoiceBars';

// Redrawn only when the amplitude or the box changes.
const VoiceBars = memo(function VoiceBars({
  width,
  height,
  amplitude,
}: {
  width: number;
  height: number;
  amplitude: number;
}) {
  return (
    <Svg width={width} height={height}>
      {assistantVoiceBars(width, height, amplitude).map((bar, i) => (
        <Rect
          key={i}
          testID={`assistant_voice_bar_${i}`}
          x={bar.left}
          y={bar.top}
          width={bar.width}
          height={bar.height}
          rx={ASSISTANT_VOICE_BAR_RADIUS}
          ry={ASSISTANT_VOICE_BAR_RADIUS}
          fill={bar.color}
        />
      ))}
    </Svg>
  );
});

/** The live voice level (0..1) as 25 bars, in a layer of its own. */
export function AssistantVoiceVisualizer({ amplitude }: { amplitude: number }) {
  // Zero until the first layout event; assistantVoiceBars returns no bars for such a box, so the
  // first render is an empty SVG.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Handing back the old object for an unchanged size lets React skip the update; a fresh object
    // with equal numbers would count as a change.
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View
      testID="assistant_voice_visualizer"
      style={styles.fill}
      onLayout={onLayout}
      renderToHardwareTextureAndroid
      shouldRasterizeIOS
    >
      <VoiceBars width={box.width} height={box.height} amplitude={amplitude} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: 50 } });
