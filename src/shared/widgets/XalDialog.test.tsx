/*
 * Drives the dialogs through a rendered `XalOverlayHost`, as a caller would: open one inside
 * `act`, press its buttons by key, then look at the promise the call returned. `xalOverlay` is
 * shared state that the host draws, so a host has to be rendered for a dialog to appear. The
 * countdown tests run on fake timers and the others on real ones. Back presses go through a mocked
 * `BackHandler`, and page changes through a real stack navigator.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet, Text } from 'react-native';
import { XalDialog } from './XalDialog';
import { XalSelectionDialog, XalSelectionOption } from './XalSelectionDialog';
import { XalOverlayHost } from './overlay/XalOverlayHost';
import { xalOverlay } from './overlay/xalOverlay';

type BackListener = () => boolean | null | undefined;

/** Android's back dispatch: the newest listener first, until one consumes the press. */
function installBackHandler() {
  // Shared by the mock and `pressBack`. Install the mock before rendering the host, or listeners
  // added earlier are missed.
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener as BackListener);
    return {
      remove: () => {
        // Looks the listener up by identity; the check below makes a second `remove` harmless,
        // since splicing at -1 would drop the newest listener instead.
        const i = listeners.indexOf(listener as BackListener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
  return {
    pressBack(): boolean {
      for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return true;
      return false;
    },
  };
}

/**
 * Tells whether a promise has resolved without awaiting it, which would hang while a dialog is
 * still open.
 */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => (state = { done: true, value }));
  // An empty async `act` gives the `then` callback above its turn before the state is read.
  await act(async () => undefined);
  return state;
}

const label = (s: number) => `${s}S`;

// An outer `beforeEach` runs before a nested one, so the countdown suite can still switch to fake
// timers afterwards, and the next suite gets real ones back.
beforeEach(() => jest.useRealTimers());
afterEach(() => jest.restoreAllMocks());

describe('modality', () => {
  type Opener = { name: string; open: () => Promise<unknown>; id: string; button: string };
  // Each entry pairs a dialog with its default key and a button that must close it. The selection
  // starts with value 1 chosen, so its confirm button is already enabled.
  const openers: Opener[] = [
    {
      name: 'two-button',
      open: () => XalDialog.showTwoButton('内容', '标题'),
      id: 'xal_two_button_dialog',
      button: 'xal_dialog_confirm',
    },
    {
      name: 'one-button',
      open: () => XalDialog.showOneButton('内容', '标题'),
      id: 'xal_one_button_dialog',
      button: 'xal_dialog_button',
    },
    {
      name: 'selection',
      open: () => XalSelectionDialog.show('取消', '确定', [new XalSelectionOption(1, 'A')], 1, 'T'),
      id: 'xal_selection_dialog',
      button: 'xal_selection_confirm',
    },
  ];

  test.each(openers)(
    '$name: the back action and a tap outside leave it open; its button closes it',
    async ({ open, id, button }) => {
      const back = installBackHandler();
      await render(<XalOverlayHost />);
      // With no dialog open nobody consumes the press, which would then go on to the system.
      expect(back.pressBack()).toBe(false);
      let pending: Promise<unknown> | undefined;
      await act(async () => {
        pending = open();
      });
      // True means the press was consumed, yet the dialog must still be there below.
      expect(back.pressBack()).toBe(true);
      await fireEvent.press(screen.getByTestId('xal_overlay_barrier'));
      expect(screen.getByTestId(id)).toBeTruthy();
      // Staying on screen is not enough: the caller must not have received an answer either.
      expect((await settled(pending!)).done).toBe(false);
      await fireEvent.press(screen.getByTestId(button));
      expect(screen.queryByTestId(id)).toBeNull();
      expect((await settled(pending!)).done).toBe(true);
    },
  );

  test('countdown: the back action and a tap outside leave it open', async () => {
    const back = installBackHandler();
    await render(<XalOverlayHost />);
    await act(async () => {
      void XalDialog.showLogoutCountdown('重新登录', label, '密码已修改', async () => undefined);
    });
    expect(back.pressBack()).toBe(true);
    await fireEvent.press(screen.getByTestId('xal_overlay_barrier'));
    expect(screen.getByTestId('xal_logout_countdown_dialog')).toBeTruthy();
  });

  test('the back action is released once the last dialog closes', async () => {
    const back = installBackHandler();
    await render(<XalOverlayHost />);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = XalDialog.showTwoButton('内容', '标题');
    });
    expect(back.pressBack()).toBe(true);
    await fireEvent.press(screen.getByTestId('xal_dialog_cancel'));
    expect(await answer).toBe(false);
    // Once the dialog has gone, a press must no longer be swallowed, or back would stay dead on
    // the page beneath.
    expect(back.pressBack()).toBe(false);
  });
});

describe('two-button dialog', () => {
  test.each([
    ['xal_dialog_confirm', true],
    ['xal_dialog_cancel', false],
  ] as const)('%s answers %s', async (button, expected) => {
    await render(<XalOverlayHost />);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = XalDialog.showTwoButton('确定退出吗？', '提示', {
        cancelText: '再想想',
        confirmText: '退出',
        dialogKey: 'mine_logout_confirm_dialog',
      });
    });
    // `dialogKey` takes the place of the default `xal_two_button_dialog` key.
    expect(screen.getByTestId('mine_logout_confirm_dialog')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定退出吗？')).toBeTruthy();
    expect(screen.getByText('再想想')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(button));
    expect(await answer).toBe(expected);
    expect(screen.queryByTestId('mine_logout_confirm_dialog')).toBeNull();
  });

  const backgroundOf = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor as string | undefined;

  test.each([
    // [options, cancel filled?, cancel label colour is the brand?]
    [{}, false, false],
    [{ primaryCancel: true }, false, true],
    [{ filledCancel: true }, true, false],
  ])('button looks for %o', async (options, cancelFilled, cancelBrandText) => {
    await render(<XalOverlayHost />);
    await act(async () => {
      void XalDialog.showTwoButton('c', 't', options);
    });
    const brand = '#8F000B';
    expect(backgroundOf('xal_dialog_cancel') === brand).toBe(cancelFilled);
    // Confirm is expected to match cancel: both have the brand background with `filledCancel`, and
    // neither has it otherwise.
    expect(backgroundOf('xal_dialog_confirm') === brand).toBe(cancelFilled);
    const cancelColor = StyleSheet.flatten(screen.getByText('取消').props.style).color;
    // A filled cancel button writes white on the brand colour (the primary theme too).
    expect(cancelColor === brand).toBe(cancelBrandText);
    // Together with the check above this separates three looks: white when filled, brand with
    // `primaryCancel`, and neither by default.
    expect(cancelColor === '#FFFFFF').toBe(cancelFilled);
  });

  test('a dialog closed by navigation away from its page answers false', async () => {
    const Stack = createStackNavigator();
    const nav = createNavigationContainerRef<Record<string, undefined>>();
    const Page = () => <Text>page</Text>;
    // The host sits beside the navigator, not inside a page, so changing pages does not unmount
    // it.
    await render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="a" component={Page} />
          <Stack.Screen name="b" component={Page} />
        </Stack.Navigator>
        <XalOverlayHost />
      </NavigationContainer>,
    );
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = XalDialog.showTwoButton('c', 't');
    });
    // A page pushed on top leaves the dialog's page in place.
    await act(async () => nav.navigate('b'));
    expect(screen.getByTestId('xal_two_button_dialog')).toBeTruthy();
    // The reset drops route a, the dialog's page, from the state; the push before it had only
    // covered that page.
    await act(async () => nav.reset({ index: 0, routes: [{ name: 'b' }] }));
    expect(screen.queryByTestId('xal_two_button_dialog')).toBeNull();
    // The promise still resolves, with the same answer as cancel, so a waiting caller is not left
    // hanging.
    expect(await answer).toBe(false);
    // The stack's own transition ends a moment later: inside act(), not in the next test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  });
});

describe('one-button dialog', () => {
  test('closes first, then runs its action without awaiting it', async () => {
    await render(<XalOverlayHost />);
    const seen: string[] = [];
    let closed: Promise<void> | undefined;
    await act(async () => {
      closed = XalDialog.showOneButton('已发送', '提示', {
        buttonText: '知道了',
        onPressed: () => {
          // Reads the overlay at the moment the action runs: an empty snapshot proves the dialog
          // had closed by then.
          seen.push(xalOverlay.getSnapshot().length === 0 ? 'closed' : 'open');
          // This promise never settles, so `closed` could not resolve below if the dialog waited
          // for its action.
          return new Promise(() => undefined);
        },
      });
    });
    await fireEvent.press(screen.getByText('知道了'));
    await closed;
    expect(seen).toEqual(['closed']);
    expect(screen.queryByTestId('xal_one_button_dialog')).toBeNull();
  });
});

describe('logout countdown', () => {
  beforeEach(() => jest.useFakeTimers());

  async function open(onConfirm: () => Promise<void>) {
    await render(<XalOverlayHost />);
    let closed: Promise<void> | undefined;
    await act(async () => {
      closed = XalDialog.showLogoutCountdown(
        '重新登录',
        label,
        '密码已修改，请重新登录',
        onConfirm,
      );
    });
    // Hands back a function, not the promise: an async function adopts a returned promise, so
    // `await open(...)` would wait until the dialog closed.
    return () => settled(closed!);
  }
  const countText = () => screen.getByTestId('xal_logout_countdown_text').props.children;
  // The ring reports the time left as a percentage: 100 at 30 seconds, 0 at the end.
  const ringNow = () =>
    screen.getByTestId('xal_logout_countdown_ring').props.accessibilityValue.now;
  // Runs the ticks inside `act`, so the resulting state is drawn before the next check.
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  test('counts 30 down to 1 with the button disabled, and reaches 0 after 30 s', async () => {
    const onConfirm = jest.fn(async () => undefined);
    await open(onConfirm);
    expect(countText()).toBe('30S');
    expect(ringNow()).toBe(100);
    // Checks after each second: 29S after the first, 1S after the twenty-ninth, always with the
    // button disabled.
    for (let s = 29; s >= 1; s--) {
      await advance(1000);
      expect(countText()).toBe(`${s}S`);
      expect(screen.getByTestId('xal_logout_countdown_button')).toBeDisabled();
    }
    await fireEvent.press(screen.getByTestId('xal_logout_countdown_button'));
    expect(onConfirm).not.toHaveBeenCalled();
    // The thirtieth second brings the count to 0 and enables the button.
    await advance(1000);
    expect(countText()).toBe('0S');
    expect(ringNow()).toBe(0);
    expect(screen.getByTestId('xal_logout_countdown_button')).toBeEnabled();
    // Five more seconds must not take the count below 0.
    await advance(5000);
    expect(countText()).toBe('0S');
  });

  test('confirms once: a second press while the action runs does nothing', async () => {
    let finish: () => void = () => undefined;
    // Keeps the promise's resolver, so the test decides when the action ends.
    const onConfirm = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const closed = await open(onConfirm);
    await advance(30_000);
    const button = screen.getByTestId('xal_logout_countdown_button');
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('xal_logout_countdown_spinner')).toBeTruthy();
    // Disabled again although the count is 0, this time because the action is still running.
    expect(screen.getByTestId('xal_logout_countdown_button')).toBeDisabled();
    // The dialog waits for its action: it closes and resolves only after `finish()`.
    expect((await closed()).done).toBe(false);
    await act(async () => finish());
    expect(screen.queryByTestId('xal_logout_countdown_dialog')).toBeNull();
    expect((await closed()).done).toBe(true);
  });

  test('a dialog its action already took away is not closed a second time', async () => {
    let finish: () => void = () => undefined;
    await render(<XalOverlayHost />);
    let first: Promise<void> | undefined;
    await act(async () => {
      first = XalDialog.showLogoutCountdown('重新登录', label, 'm', () => {
        return new Promise<void>((r) => (finish = r));
      });
    });
    await advance(30_000);
    await fireEvent.press(screen.getByTestId('xal_logout_countdown_button'));
    // The sign-out navigates away: the overlay goes, and a new one shows a fresh dialog.
    await act(async () => screen.unmount());
    // Unmounting the host settles the first dialog's promise even though its action is still
    // pending.
    expect((await settled(first!)).done).toBe(true);
    await render(<XalOverlayHost />);
    await act(async () => {
      void XalDialog.showTwoButton('c', 't');
    });
    // The first action ends only now, with another dialog on top; closing whatever is topmost at
    // this point would take away the wrong one.
    await act(async () => finish());
    expect(screen.getByTestId('xal_two_button_dialog')).toBeTruthy();
  });

  test('the timer ends with the dialog', async () => {
    // The countdown suite has already installed fake timers, so these spies wrap the fake
    // functions and the clock stays under control.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    await open(async () => undefined);
    // Takes the handle from the first `setInterval` call that returned, to match it against the
    // cleared ones.
    const timer = started.mock.results.find((r) => r.type === 'return')?.value;
    expect(started).toHaveBeenCalledWith(expect.any(Function), 1000);
    // Checked before unmounting, so the clear seen afterwards can be put down to the unmount.
    expect(cleared).not.toHaveBeenCalledWith(timer);
    await act(async () => screen.unmount());
    expect(cleared).toHaveBeenCalledWith(timer);
  });
});

describe('selection dialog', () => {
  // The first and third options share the value `sms` under different labels, so marking by value
  // and by position give different results.
  const options = [
    new XalSelectionOption('sms', '短信验证'),
    new XalSelectionOption('face', '人脸验证'),
    new XalSelectionOption('sms', '短信（备用）'),
  ];
  const checked = (i: number) =>
    screen.getByTestId(`xal_selection_option_${i}`).props.accessibilityState.checked;

  async function open(initial: string | null) {
    await render(<XalOverlayHost />);
    let chosen: Promise<string | undefined> | undefined;
    await act(async () => {
      chosen = XalSelectionDialog.show('取消', '确定', options, initial, '登录验证');
    });
    // Wrapped in a function for the same reason as in the countdown suite: returning the promise
    // itself would make `await open(...)` wait for an answer.
    return () => chosen!;
  }

  test('without an initial selection, confirm waits for a choice', async () => {
    const chosen = await open(null);
    expect([checked(0), checked(1), checked(2)]).toEqual([false, false, false]);
    expect(screen.getByTestId('xal_selection_confirm')).toBeDisabled();
    // Pressing the disabled button must neither close the dialog nor answer.
    await fireEvent.press(screen.getByTestId('xal_selection_confirm'));
    expect(screen.getByTestId('xal_selection_dialog')).toBeTruthy();
    await fireEvent.press(screen.getByText('人脸验证'));
    expect(checked(1)).toBe(true);
    await fireEvent.press(screen.getByTestId('xal_selection_confirm'));
    expect(await chosen()).toBe('face');
  });

  test('an initial selection is marked at once, with equal values marked together', async () => {
    const chosen = await open('sms');
    // Options are marked by value, so `sms` marks positions 0 and 2.
    expect([checked(0), checked(1), checked(2)]).toEqual([true, false, true]);
    expect(screen.getByTestId('xal_selection_confirm')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('xal_selection_confirm'));
    expect(await chosen()).toBe('sms');
  });

  test('cancel answers nothing', async () => {
    const chosen = await open('face');
    await fireEvent.press(screen.getByTestId('xal_selection_cancel'));
    // Cancel gives undefined even though `face` was selected, so a caller can tell it from a
    // confirmed choice.
    expect(await chosen()).toBeUndefined();
  });
});
