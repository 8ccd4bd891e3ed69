/*
 * Renders the bar, the page frame and the loading cover as real components and checks their
 * flattened styles and what presses do. The bar is tried without a navigator, where `onBack`
 * answers the arrow, and inside a stack navigator, where the arrow pops a route. The page cases
 * compare the default spacing and width with passed ones, and the overlay case switches `loading`
 * off to show the child responding again.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { XalBaseNav } from './XalBaseNav';
import { XalBasePage } from './XalBasePage';
import { XalLoadingOverlay } from './XalLoadingOverlay';
import { XalButton } from './XalButton';

/**
 * A style prop may be a nested array holding `false` entries; flattening merges it left to right,
 * so later entries win and skipped ones vanish.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('XalBaseNav', () => {
  test('a brand bar with the title and actions; the arrow runs onBack', async () => {
    const onBack = jest.fn();
    await render(<XalBaseNav title="绑定手机" onBack={onBack} actions={<Text>保存</Text>} />);
    expect(styleOf('xal_base_nav').backgroundColor).toBe('#8F000B');
    const title = StyleSheet.flatten(screen.getByText('绑定手机').props.style);
    expect(title).toMatchObject({ color: '#FFFFFF', fontSize: 18, fontWeight: '600' });
    expect(screen.getByText('保存')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('xal_base_nav_back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('without onBack the arrow pops the current page when it can', async () => {
    const Stack = createStackNavigator();
    const nav = createNavigationContainerRef<Record<string, undefined>>();
    const Page = () => <XalBaseNav title="page" />;
    await render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="a" component={Page} />
          <Stack.Screen name="b" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // On the only page there is nothing to pop.
    await fireEvent.press(screen.getByTestId('xal_base_nav_back'));
    // With one route `canGoBack()` is false, so the press changed nothing.
    expect(nav.getCurrentRoute()?.name).toBe('a');
    await act(async () => nav.navigate('b'));
    // The stack keeps page a mounted under b, so both arrows carry the same key; the last one
    // belongs to the page on top.
    const backs = screen.getAllByTestId('xal_base_nav_back');
    await fireEvent.press(backs[backs.length - 1]);
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['a']);
  });
});

describe('XalBasePage', () => {
  test('draws the bar, the light page background and the default spacing', async () => {
    await render(
      <XalBasePage nav={<XalBaseNav title="标题" />} maxWidth={480}>
        <Text>正文</Text>
      </XalBasePage>,
    );
    expect(screen.getByTestId('xal_base_nav')).toBeTruthy();
    expect(styleOf('xal_base_page').backgroundColor).toBe('#F5F5F5');
    // No `contentInsets` are passed, so the default `symmetricInsets(20, 24)` applies: 20 left and
    // right, 24 top and bottom.
    expect(styleOf('xal_base_page_content')).toMatchObject({
      maxWidth: 480,
      paddingTop: 24,
      paddingBottom: 24,
      paddingLeft: 20,
      paddingRight: 20,
    });
    expect(screen.getByText('正文')).toBeTruthy();
  });

  test('takes a background and spacing of its own; unbounded width sets no limit', async () => {
    await render(
      <XalBasePage backgroundColor="#FFFFFF" contentInsets={{ top: 8 }} scrollable>
        <Text>正文</Text>
      </XalBasePage>,
    );
    expect(styleOf('xal_base_page').backgroundColor).toBe('#FFFFFF');
    const content = styleOf('xal_base_page_content');
    // The default width is infinite, which is not finite, so no `maxWidth` entry reaches the
    // style.
    expect(content.maxWidth).toBeUndefined();
    // Passed insets replace the default whole instead of merging with it: left becomes 0, not 20.
    expect(content).toMatchObject({ paddingTop: 8, paddingLeft: 0 });
  });
});

describe('XalLoadingOverlay', () => {
  test('while loading, covers the child and takes its touches', async () => {
    const onPressed = jest.fn();
    const view = await render(
      <XalLoadingOverlay loading>
        <XalButton testID="below" text="提交" onPressed={onPressed} />
      </XalLoadingOverlay>,
    );
    expect(screen.getByTestId('xal_loading_overlay_card')).toBeTruthy();
    // Calls the handler directly: returning true at touch start is how a React Native view claims
    // the touch.
    expect(screen.getByTestId('xal_loading_overlay').props.onStartShouldSetResponder()).toBe(true);
    expect(styleOf('xal_loading_overlay_card')).toMatchObject({ width: 112, height: 112 });
    await view.rerender(
      <XalLoadingOverlay loading={false}>
        <XalButton testID="below" text="提交" onPressed={onPressed} />
      </XalLoadingOverlay>,
    );
    expect(screen.queryByTestId('xal_loading_overlay_card')).toBeNull();
    // Only `loading` changed between the renders, so this press shows the same child working once
    // the cover is gone.
    await fireEvent.press(screen.getByTestId('below'));
    expect(onPressed).toHaveBeenCalled();
  });
});
