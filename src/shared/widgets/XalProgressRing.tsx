/*
 * Draws a ring from two circles of the same centre and radius: a full track, and over it an arc
 * whose visible length follows the progress. The progress is first clamped, and that one value
 * feeds both the arc and the percentage given to screen readers. Children are centred over the
 * ring.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** A ring of circular progress (`progress` from 0 to 1, clockwise from the top). */
export function XalProgressRing({
  progress,
  size,
  strokeWidth,
  color,
  trackColor,
  testID,
  children,
}: {
  progress: number;
  size: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
  testID?: string;
  children?: ReactNode;
}) {
  // NaN would pass through Math.min and Math.max, so a value that is not finite counts as 0,
  // Infinity included; 1.4 becomes 1.
  const value = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // A stroke straddles its path, so half its width is kept inside the box: size 100 with stroke 10
  // gives radius 45 and an outer edge at 50.
  const radius = (size - strokeWidth) / 2;
  // One dash spans the whole circle and the offset hides the rest: at 0.25, three quarters of this
  // length is hidden.
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={trackColor}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - value)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
