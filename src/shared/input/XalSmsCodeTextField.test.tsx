/*
 * Drives the SMS-code field through its native events and checks the text, the caret and the focus
 * reports that follow. The first group wraps the field in a form that holds its text, so an edit
 * shows only after passing the formatter and the form's state. The second puts two fields in one
 * scope and reads what the fake host received over the channel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PlatformService } from '@/core/platform/platformService';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { XalSmsCodeAutofillScope } from './XalSmsCodeAutofillScope';
import { XalSmsCodeTextField } from './XalSmsCodeTextField';
import { XalSmsCodeInputModeChannel } from './xalSmsCodeInputModeChannel';

const host = new FakeNativeHost();
afterEach(() => host.reset());

/**
 * Holds the text itself, so the field's own state is not what is shown.
 */
function Form({ onChanged }: { onChanged?: (t: string) => void }) {
  const [code, setCode] = useState('');
  return (
    <XalSmsCodeTextField
      testID="code"
      decoration={{ hintText: '请输入验证码' }}
      digitsOnly
      maxLength={6}
      value={code}
      onChanged={(t) => {
        setCode(t);
        onChanged?.(t);
      }}
    />
  );
}

describe('XalSmsCodeTextField', () => {
  test('is set up for one-time codes', async () => {
    await render(<Form />);
    const field = screen.getByTestId('code');
    expect(field.props).toMatchObject({
      autoCorrect: false,
      spellCheck: false,
      keyboardType: 'visible-password',
      textContentType: 'oneTimeCode',
      placeholder: '请输入验证码',
      secureTextEntry: false,
    });
    // The formatter alone limits the length.
    expect(field.props.maxLength).toBeUndefined();
  });

  // "12" passes unchanged, so no selection is forced. "12a" is cut back to the "12" already held,
  // so the change callback stays silent, which is why the final list has two entries.
  test('a kept edit passes through; a refused character is dropped with the caret at the end', async () => {
    const changes: string[] = [];
    await render(<Form onChanged={(t) => changes.push(t)} />);
    const field = screen.getByTestId('code');
    await fireEvent.changeText(field, '12');
    expect(screen.getByTestId('code').props.selection).toBeUndefined();
    await fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    await fireEvent.changeText(field, '12a');
    expect(screen.getByTestId('code').props.value).toBe('12');
    // The new text replaces the whole value: the blank is dropped and the length limit keeps the
    // first six digits. The caret proposed at 8 ends at 6, the end of the kept text.
    await fireEvent.changeText(field, ' 3456789');
    expect(screen.getByTestId('code').props.value).toBe('345678');
    expect(screen.getByTestId('code').props.selection).toEqual({ start: 6, end: 6 });
    // The field's next selection report releases the forced caret; while it stayed set, the
    // selection would remain controlled.
    await fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 6, end: 6 } } });
    expect(screen.getByTestId('code').props.selection).toBeUndefined();
    expect(changes).toEqual(['12', '345678']);
  });
});

describe('XalSmsCodeAutofillScope', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The scope's tracker is given requestAnimationFrame for its timing, so fake time must advance
  // before a report can be expected.
  const flush = () => act(async () => void jest.advanceTimersByTime(50));

  test('on HarmonyOS reports focus of its fields, and false when it goes away', async () => {
    host.on('sms_code_input_mode', 'setFocused', () => null);
    const channel = new XalSmsCodeInputModeChannel(PlatformService.harmonyOS);
    const view = await render(
      <XalSmsCodeAutofillScope channel={channel}>
        <XalSmsCodeTextField testID="a" decoration={{}} />
        <XalSmsCodeTextField testID="b" decoration={{}} />
      </XalSmsCodeAutofillScope>,
    );
    const reported = () => host.callsOf('sms_code_input_mode').map((c) => c.args);
    await fireEvent(screen.getByTestId('a'), 'focus');
    await flush();
    expect(reported()).toEqual([{ focused: true }]);
    // Focus moves: the blur and the focus arrive in the same turn.
    const [a, b] = [screen.getByTestId('a'), screen.getByTestId('b')];
    // Both handlers run with no time passing between them, so the moment without focus must not
    // reach the host.
    await act(async () => {
      a.props.onBlur();
      b.props.onFocus();
    });
    await flush();
    expect(reported()).toEqual([{ focused: true }]);
    await view.unmount();
    await flush();
    // On unmount the fields report their loss of focus and the scope disposes its tracker, yet the
    // host must see one false in total.
    expect(reported()).toEqual([{ focused: true }, { focused: false }]);
  });
});
