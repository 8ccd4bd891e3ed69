/*
 * Tests the chat's entry line in two parts: the pure choice of the end button's action, then the
 * rendered bar with its voice overlay. The bar is driven as its owner would drive it, by passing
 * new props, and checked through mock callbacks and test ids. Because the overlay is inserted a
 * frame after recording starts, tests that expect it wait for a frame first. The overlay host is
 * rendered beside the bar, since the overlay is not part of the bar's own tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { xalOverlay } from '@/shared/widgets/overlay/xalOverlay';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { AssistantAmplitudeCell } from '../../assistantAmplitude';
import {
  type AssistantInputBarProps,
  AssistantInputBar,
  assistantInputAction,
} from './AssistantInputBar';

/**
 * Makes new mocks on each call, so call counts do not carry over from one test to the next.
 */
function actions() {
  return {
    onChanged: jest.fn(),
    onSend: jest.fn(),
    onStartVoice: jest.fn(),
    onFinishVoice: jest.fn(),
    onCancelVoice: jest.fn(),
    onStop: jest.fn(),
  };
}

type Values = Pick<AssistantInputBarProps, 'input' | 'isSending' | 'isVoiceRecording'>;
const idle: Values = { input: '', isSending: false, isVoiceRecording: false };

/**
 * Keeps one amplitude cell and one set of callbacks across rerenders. The values given to
 * `rerender` are merged over `idle`, not over the previous ones, so a field left out falls back:
 * `rerender({ isSending: true })` also sets `input` to '' and ends a recording.
 */
async function renderBar(values: Partial<Values> = {}, calls = actions()) {
  const amplitude = new AssistantAmplitudeCell();
  const view = (v: Partial<Values>) => (
    <>
      <AssistantInputBar {...idle} {...v} amplitude={amplitude} {...calls} />
      <XalOverlayHost />
    </>
  );
  const result = await render(view(values));
  return { calls, amplitude, rerender: (v: Partial<Values>) => result.rerender(view(v)) };
}

/**
 * Frame callbacks run in the order they were requested, so the one the bar asked for earlier has
 * run by the time this promise resolves. `act` then lets the resulting renders settle.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('assistantInputAction', () => {
  // The rows follow the order of precedence: sending beats voice mode, and voice mode beats the
  // text. Three blanks count as no text, while ' hi ' counts as text.
  it.each([
    [true, false, 'hello', 'assistant_stop_button'],
    [true, true, '', 'assistant_stop_button'],
    [false, true, 'hello', 'assistant_keyboard_button'],
    [false, false, '', 'assistant_voice_button'],
    [false, false, '   ', 'assistant_voice_button'],
    [false, false, ' hi ', 'assistant_send_button'],
  ])('sending %s, voice mode %s, text %j: %s', (sending, voice, text, key) => {
    expect(assistantInputAction(sending, voice, text).key).toBe(key);
  });
});

describe('AssistantInputBar', () => {
  it('types, sends with the button and with the return key', async () => {
    const { calls, rerender } = await renderBar();
    await fireEvent.changeText(screen.getByTestId('assistant_input'), 'hi');
    expect(calls.onChanged).toHaveBeenLastCalledWith('hi');
    // Plays the owner handing the typed text back. Without this step `input` would stay ''
    // throughout, the later `rerender` with '' would be no change, and the field would keep 'hi'.
    await rerender({ input: 'hi' });
    await fireEvent.press(screen.getByTestId('assistant_send_button'));
    await fireEvent(screen.getByTestId('assistant_input'), 'submitEditing');
    expect(calls.onSend).toHaveBeenCalledTimes(2);
    // The view model empties the input after the send: the field follows.
    await rerender({ input: '' });
    expect(screen.getByTestId('assistant_input').props.value).toBe('');
    expect(screen.getByTestId('assistant_voice_button')).toBeTruthy();
  });

  it('switches to voice mode on blanks and back with the keyboard button', async () => {
    await renderBar();
    await fireEvent.changeText(screen.getByTestId('assistant_input'), '   ');
    await fireEvent.press(screen.getByTestId('assistant_voice_button'));
    expect(screen.getByTestId('assistant_hold_to_talk')).toBeTruthy();
    expect(screen.queryByTestId('assistant_input')).toBeNull();
    await fireEvent.press(screen.getByTestId('assistant_keyboard_button'));
    // The text is held by the bar and not by the field, so the blanks survive the field being
    // unmounted in voice mode.
    expect(screen.getByTestId('assistant_input').props.value).toBe('   ');
  });

  it('while sending: stop in both modes, no edit, no return-key send, no hold', async () => {
    const { calls, rerender } = await renderBar();
    await fireEvent.press(screen.getByTestId('assistant_voice_button'));
    await rerender({ isSending: true });
    // The hold area stays on screen while sending but has no pointer handlers, so the press
    // reaches nothing.
    await fireEvent(screen.getByTestId('assistant_hold_to_talk'), 'pointerDown');
    expect(calls.onStartVoice).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('assistant_stop_button'));
    expect(calls.onStop).toHaveBeenCalledTimes(1);

    await rerender({ isSending: false });
    await fireEvent.press(screen.getByTestId('assistant_keyboard_button'));
    // Leaves voice mode first, because the text field is not rendered in it, then starts sending
    // with text present to show that stop wins over send.
    await rerender({ isSending: true, input: 'q' });
    expect(screen.getByTestId('assistant_input').props.editable).toBe(false);
    await fireEvent(screen.getByTestId('assistant_input'), 'submitEditing');
    expect(calls.onSend).not.toHaveBeenCalled();
    expect(screen.getByTestId('assistant_stop_button')).toBeTruthy();
  });

  it('hold to talk: down starts, up removes the overlay before finishing, cancel cancels', async () => {
    const calls = actions();
    // The order is checked from inside the callback, because after the event has returned both
    // steps are over and their order can no longer be seen.
    calls.onFinishVoice.mockImplementation(() => {
      // Taken out of the overlay before the view model hears of the release.
      expect(xalOverlay.getSnapshot()).toHaveLength(0);
    });
    const { rerender, amplitude } = await renderBar({}, calls);
    await fireEvent.press(screen.getByTestId('assistant_voice_button'));
    const hold = screen.getByTestId('assistant_hold_to_talk');
    await fireEvent(hold, 'pointerDown');
    expect(calls.onStartVoice).toHaveBeenCalledTimes(1);
    amplitude.set(0.4);
    await rerender({ isVoiceRecording: true });
    await nextFrame();
    expect(screen.getByTestId('assistant_voice_recording_panel')).toBeTruthy();
    expect(screen.getByTestId('assistant_voice_recording_overlay').props.pointerEvents).toBe(
      'none',
    );
    // The hold area has no move handler, so a finger that drifts neither finishes nor cancels the
    // recording.
    await fireEvent(hold, 'pointerMove');
    await fireEvent(hold, 'pointerUp');
    expect(calls.onFinishVoice).toHaveBeenCalledTimes(1);

    // The release took the overlay away while the prop was still true. It has to go to false and
    // back to true before the bar's effect runs again and inserts a new overlay.
    await rerender({ isVoiceRecording: false });
    await rerender({ isVoiceRecording: true });
    await nextFrame();
    await fireEvent(hold, 'pointerCancel');
    expect(calls.onCancelVoice).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('assistant_voice_recording_overlay')).toBeNull();
  });

  it('the overlay follows the level without the bar being rendered again', async () => {
    const { rerender, amplitude } = await renderBar();
    await rerender({ isVoiceRecording: true });
    await nextFrame();
    // The test renderer does no layout, so the size the bars are drawn in is supplied by hand. In
    // a box 50 high the middle bar starts at 8 and fills all 50 at level 1.
    await fireEvent(screen.getByTestId('assistant_voice_visualizer'), 'layout', {
      nativeEvent: { layout: { width: 250, height: 50 } },
    });
    const middleBar = () => screen.getByTestId('assistant_voice_bar_12').props.height;
    expect(middleBar()).toBe(8);
    // Sets the level with no `rerender`, so the new height can only come from the overlay's own
    // subscription to the cell.
    await act(() => amplitude.set(1));
    expect(middleBar()).toBe(50);
  });

  it('a recording that ends before the next frame shows no overlay', async () => {
    const { rerender } = await renderBar();
    await rerender({ isVoiceRecording: true });
    // Comes before `nextFrame`, so the insertion is still pending when the recording ends and has
    // to be dropped.
    await rerender({ isVoiceRecording: false });
    await nextFrame();
    expect(screen.queryByTestId('assistant_voice_recording_overlay')).toBeNull();
  });

  it('shows no overlay while an answer is sent, even when recording', async () => {
    const { rerender } = await renderBar();
    await rerender({ isVoiceRecording: true, isSending: true });
    await nextFrame();
    expect(screen.queryByTestId('assistant_voice_recording_overlay')).toBeNull();
  });

  it('removes the overlay when the bar goes away', async () => {
    const result = await render(
      <>
        <AssistantInputBar
          {...idle}
          isVoiceRecording
          amplitude={new AssistantAmplitudeCell()}
          {...actions()}
        />
        <XalOverlayHost />
      </>,
    );
    await nextFrame();
    expect(screen.getByTestId('assistant_voice_recording_overlay')).toBeTruthy();
    // The host is still rendered, so an entry left behind in the overlay would show up here. It is
    // the bar's unmount that has to take it out.
    await result.rerender(<XalOverlayHost />);
    expect(screen.queryByTestId('assistant_voice_recording_overlay')).toBeNull();
  });
});
