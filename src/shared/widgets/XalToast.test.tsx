/*
 * Checks when toasts appear and vanish, using fake timers and an overlay host rendered by the
 * test. Time moves only through the advance helper, so the exact millisecond of removal can be
 * tested. The later cases cover a missing host, a closed page and a replaced host.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { XalToast } from './XalToast';
import { XalOverlayHost } from './overlay/XalOverlayHost';
import { useXalUiContext, type XalUiContext } from './overlay/xalUiContext';

beforeEach(() => jest.useFakeTimers());
// Real timers return after each test, so a pending toast timeout cannot leak into the next.
afterEach(() => jest.useRealTimers());

/**
 * Moving the clock inside an async act lets React apply the removal before the next expectation.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const show = (message: string, context?: XalUiContext) =>
  act(async () => XalToast.show(message, context));

describe('XalToast', () => {
  test('shows the message for 1800 ms', async () => {
    await render(<XalOverlayHost />);
    await show('已复制');
    expect(screen.getByText('已复制')).toBeTruthy();
    expect(screen.getByTestId('xal_toast').props.pointerEvents).toBe('none');
    await advance(1799);
    expect(screen.getByText('已复制')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('已复制')).toBeNull();
  });

  test('is not queued: toasts shown close together lie on top of each other', async () => {
    await render(<XalOverlayHost />);
    await show('第一条');
    await advance(500);
    await show('第二条');
    expect(screen.getAllByTestId('xal_toast')).toHaveLength(2);
    // 500 + 1300 reaches 1800 ms for the first toast, while the second has had 1300 and keeps 500
    // more.
    await advance(1300);
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    await advance(500);
    expect(screen.queryByTestId('xal_toast')).toBeNull();
  });

  test('without an overlay it does nothing and does not fail', async () => {
    await show('无处可放');
    // The host arrives after the call, which shows that the message was not kept for later.
    await render(<XalOverlayHost />);
    expect(screen.queryByText('无处可放')).toBeNull();
  });

  test('from a page that has been closed it does nothing', async () => {
    let context: XalUiContext | undefined;
    function Page() {
      const ui = useXalUiContext();
      useEffect(() => {
        // Carries the page's context out, so it can be used after unmounting.
        context = ui;
      }, [ui]);
      return null;
    }
    const page = await render(<Page />);
    await page.unmount();
    await render(<XalOverlayHost />);
    await show('页面已关闭', context);
    expect(screen.queryByText('页面已关闭')).toBeNull();
  });

  test('a toast whose overlay went away is not removed a second time', async () => {
    const first = await render(<XalOverlayHost />);
    await show('旧的');
    await first.unmount();
    await render(<XalOverlayHost />);
    await advance(1000);
    await show('新的');
    // The first toast's time runs out while the new one shows.
    await advance(800);
    // The old timer fires at 1000 + 800 ms, when the new toast is only 800 ms old; it must remove
    // its own entry alone.
    expect(screen.getByText('新的')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('新的')).toBeNull();
  });
});
