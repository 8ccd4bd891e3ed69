/*
 * Checks the button through its `b` key: the first table crosses `enabled` with `loading`, and the
 * later ones pin the colours, borders, heights and stretching. Only enabled and not loading counts
 * as active, which must agree with both the press count and the accessibility state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { XalButton, type XalButtonVariant } from './XalButton';

describe('XalButton', () => {
  test.each([
    // [enabled, loading, active]
    [true, false, true],
    [false, false, false],
    [true, true, false],
    [false, true, false],
  ])('enabled %s, loading %s: active %s', async (enabled, loading, active) => {
    const onPressed = jest.fn();
    await render(
      <XalButton
        testID="b"
        text="登录"
        onPressed={onPressed}
        enabled={enabled}
        loading={loading}
      />,
    );
    await fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(active ? 1 : 0);
    expect(screen.getByTestId('b').props.accessibilityState.disabled).toBe(!active);
    // The spinner's key is built from the button's, `b` giving `b_loading`. It follows `loading`
    // alone, so a disabled button that is loading still shows it.
    expect(screen.queryByTestId('b_loading') !== null).toBe(loading);
    expect(screen.getByText('登录')).toBeTruthy();
  });

  const background = () =>
    StyleSheet.flatten(screen.getByTestId('b').props.style).backgroundColor as string;
  // Undefined means the style sets no border width at all; a width of 0 would fail the filled and
  // text rows.
  const border = () => StyleSheet.flatten(screen.getByTestId('b').props.style).borderWidth;

  test.each([
    ['primary', '#8F000B', undefined],
    ['secondary', 'transparent', 1],
    ['danger', '#EF5350', undefined],
    ['text', 'transparent', undefined],
  ] as [XalButtonVariant, string, number | undefined][])(
    '%s variant looks',
    async (variant, expectedBackground, expectedBorder) => {
      await render(<XalButton testID="b" text="x" variant={variant} />);
      expect(background()).toBe(expectedBackground);
      expect(border()).toBe(expectedBorder);
    },
  );

  test.each([
    ['large', 48],
    ['medium', 40],
    ['small', 32],
  ] as const)('%s size is %d high', async (size, height) => {
    await render(<XalButton testID="b" text="x" size={size} />);
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).height).toBe(height);
  });

  test('a block button stretches to the full width', async () => {
    await render(<XalButton testID="b" text="x" isBlock />);
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).alignSelf).toBe('stretch');
  });
});
