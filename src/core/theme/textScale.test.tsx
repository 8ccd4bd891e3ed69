/*
 * Renders `XalText` under a chosen scale and reads the resulting props back from the host element
 * by `testID`. Between them the cases cover a text with its own sizes, one with none, nested
 * texts, and a text with no provider above it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TextScaleProvider, XalText, useScaledSize } from './textScale';

/**
 * Flattening merges the style whether it came back as the given array (scale 1.0) or as one scaled
 * object.
 */
function sizes(testID: string) {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { fontSize: style.fontSize, lineHeight: style.lineHeight };
}

describe('XalText', () => {
  test.each([
    [0.9, 16, 24],
    [1.0, 16, 24],
    [1.3, 16, 24],
  ])('at scale %d multiplies its size and line height', async (scale, size, line) => {
    await render(
      <TextScaleProvider scale={scale}>
        <XalText testID="t" style={[{ fontSize: size }, { lineHeight: line }]}>
          文本
        </XalText>
      </TextScaleProvider>,
    );
    expect(sizes('t')).toEqual({ fontSize: size * scale, lineHeight: line * scale });
    expect(screen.getByTestId('t').props.allowFontScaling).toBe(false);
  });

  test('a text with no size scales the default size; a nested one inherits', async () => {
    await render(
      <TextScaleProvider scale={1.15}>
        <XalText testID="outer">
          外<XalText testID="inner">内</XalText>
          <XalText testID="own" style={{ fontSize: 10 }}>
            小
          </XalText>
        </XalText>
      </TextScaleProvider>,
    );
    expect(sizes('outer').fontSize).toBeCloseTo(14 * 1.15);
    // The inner text gets no size of its own, so it draws at the outer 14 × 1.15 = 16.1 by
    // inheritance.
    expect(sizes('inner').fontSize).toBeUndefined();
    expect(sizes('own').fontSize).toBeCloseTo(11.5);
  });

  test('outside the shell the scale is 1.0', async () => {
    function Probe() {
      return <XalText testID="p">{String(useScaledSize(18))}</XalText>;
    }
    await render(<Probe />);
    // With no provider the context default of 1 applies: 18 × 1 = 18.
    expect(screen.getByTestId('p').props.children).toBe('18');
  });
});
