/*
 * Checks the rule for a grid row's height, first as a plain function and then in a rendered grid:
 * the row takes the larger of what the cell's width asks for and what its labels need at the text
 * scale.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TextScaleProvider } from '@/core/theme/textScale';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { homeItemsFromSource } from './homeActionItem';
import { HomeAppGrid, homeGridRowHeight } from './HomeAppGrid';
import { HomeThemeTokens } from './homeThemeTokens';
import { webTiles } from './testing/homePageTesting';

describe('grid rows', () => {
  // At 200 wide the width asks for only 200 / 4 / 0.86 = 58.14, so the labels' 116.12 wins. At
  // scale 2 the labels need 74.24 + 79 = 153.24.
  test.each([
    // Two 16 pt lines at 1.16 (37.12) + 79 = 116.12 against 400 / 4 / 0.86 = 116.28.
    [400, 1, 116.28],
    [200, 1, 116.12],
    // The largest text scale: the labels decide.
    [400, 2, 153.24],
  ])('%i wide at text scale %d: %d high', (width, scale, height) => {
    expect(homeGridRowHeight(width, scale)).toBeCloseTo(height, 2);
  });

  test('a laid-out grid sizes its cells by the rule, four to a row', async () => {
    await render(
      <TextScaleProvider scale={2}>
        <HomeAppGrid
          testID="grid"
          items={homeItemsFromSource(webTiles(5), AppLocalizations.of())}
          tokens={HomeThemeTokens.light}
          onHomeAction={() => undefined}
        />
      </TextScaleProvider>,
    );
    // The test renderer does no layout of its own, so the width is supplied by hand.
    await fireEvent(screen.getByTestId('grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 0 } },
    });
    const cell = screen.getByTestId('grid_item_4').parent!;
    expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ width: '25%' });
    expect(StyleSheet.flatten(cell.props.style).height).toBeCloseTo(153.24, 2);
  });
});
