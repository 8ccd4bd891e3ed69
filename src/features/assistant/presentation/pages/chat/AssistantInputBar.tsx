/*
 * Lets the user type a question, hold to speak or stop an answer, and reports each act to its
 * owner through callbacks. Typed text is shown from local state at once, passed up, and
 * overwritten when the owner changes `input`. One button at the end changes its role with the
 * sending flag, the voice mode and the text. The recording overlay lives in the app-wide overlay
 * store: an effect on the recording and sending flags inserts it one frame late, and release,
 * cancel, sending or unmounting removes it. Refs carry the overlay's handle and the newest flags
 * across that frame.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { type XalOverlayEntry, xalOverlay } from '@/shared/widgets/overlay/xalOverlay';
import type { AssistantAmplitude } from '../../assistantAmplitude';
import { AssistantIcon, type AssistantIconName } from './AssistantIcons';
import { AssistantVoiceVisualizer } from './AssistantVoiceVisualizer';

export interface AssistantInputBarProps {
  /**
   * The owner's copy of the text. The bar shows its own copy and takes this one over whenever it
   * changes.
   */
  input: string;
  isSending: boolean;
  isVoiceRecording: boolean;
  /** The level the recording overlay follows by itself, without the bar being rebuilt. */
  amplitude: AssistantAmplitude;
  onChanged: (text: string) => void;
  onSend: () => void;
  onStartVoice: () => void;
  onFinishVoice: () => void;
  onCancelVoice: () => void;
  onStop: () => void;
}

type ActionButton = {
  /**
   * Becomes the button's test id, so each role of the one button can be told apart.
   */
  key: string;
  icon: AssistantIconName;
  /**
   * True for the brand colour, false for the grey of labels.
   */
  tinted: boolean;
  /**
   * What a press does; `onAction` switches on this and not on the icon or key.
   */
  tap: 'stop' | 'keyboard' | 'voice' | 'send';
};

/** Which action the button at the bar's end offers, first match. */
export function assistantInputAction(
  isSending: boolean,
  voiceMode: boolean,
  text: string,
): ActionButton {
  // Tested first, so an answer can be stopped in voice mode as well as with text in the field.
  if (isSending) return { key: 'assistant_stop_button', icon: 'stop', tinted: false, tap: 'stop' };
  if (voiceMode)
    return { key: 'assistant_keyboard_button', icon: 'keyboard', tinted: false, tap: 'keyboard' };
  // Trimming serves the test alone: '   ' offers voice and ' hi ' offers send, but the text itself
  // is left as typed.
  if (text.trim() === '')
    return { key: 'assistant_voice_button', icon: 'voice', tinted: true, tap: 'voice' };
  return { key: 'assistant_send_button', icon: 'send', tinted: true, tap: 'send' };
}

/**
 * Holds no state and reports raw presses. It is disabled by leaving the handlers off, so
 * `onStart`, `onFinish` and `onCancel` need no check of their own.
 */
function HoldToTalkButton({
  enabled,
  onStart,
  onFinish,
  onCancel,
}: {
  enabled: boolean;
  onStart: () => void;
  onFinish: () => void;
  onCancel: () => void;
}) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  // Raw pointer events: down starts, up finishes, a pointer the system takes away cancels.
  return (
    <View
      testID="assistant_hold_to_talk"
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      onPointerDown={enabled ? onStart : undefined}
      onPointerUp={enabled ? onFinish : undefined}
      onPointerCancel={enabled ? onCancel : undefined}
      style={[styles.hold, { backgroundColor: theme.neutral.fill }]}
    >
      <XalText style={[styles.holdLabel, { color: theme.neutral.textStrong }]}>
        {AppLocalizations.pick(l10n, '按住 说话', 'Hold to Talk')}
      </XalText>
    </View>
  );
}

/**
 * Rendered by the overlay host, outside the bar's tree. It subscribes to the level itself, so a
 * change of level redraws this component and leaves the bar alone.
 */
function VoiceRecordingOverlay({ amplitude }: { amplitude: AssistantAmplitude }) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  // Reads the context directly, because it is null where no provider is above and the inset then
  // falls back to 0. The library's `useSafeAreaInsets` hook would throw there.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // `subscribe` and `get` are handed over as bare functions, so they must work without `this`.
  // `get` must also return the same value until the level changes, or React would keep rendering.
  const value = useSyncExternalStore(amplitude.subscribe, amplitude.get, amplitude.get);
  return (
    <View
      testID="assistant_voice_recording_overlay"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.overlay]}
    >
      <View
        testID="assistant_voice_recording_panel"
        style={[
          styles.panel,
          {
            bottom: bottom + 24,
            backgroundColor: theme.colors.surface,
            shadowColor: theme.neutral.shadow,
          },
        ]}
      >
        <XalText style={[styles.release, { color: theme.colors.primary }]}>
          {AppLocalizations.pick(l10n, '松开发送', 'Release to Send')}
        </XalText>
        <AssistantVoiceVisualizer amplitude={value} />
      </View>
    </View>
  );
}

/**
 * The chat's entry line: type and send, stop a streaming answer, or hold to ask by voice
 * while a screen-wide overlay shows the level. It keeps only its display state.
 */
export function AssistantInputBar(props: AssistantInputBarProps) {
  const { input, isSending, isVoiceRecording, amplitude } = props;
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const [text, setText] = useState(input);
  const [voiceMode, setVoiceMode] = useState(false);
  // Handle of the overlay now shown, or null when there is none. Whoever removes the overlay must
  // clear it, since `showOverlay` does nothing while it is set.
  const entry = useRef<XalOverlayEntry | null>(null);
  // Numbers the requests to show the overlay. Each new request and each hide raises it, so a frame
  // callback holding an older number knows it is out of date.
  const generation = useRef(0);
  const mounted = useRef(true);
  // Rewritten on each render, so that a frame callback created in an earlier render reads the
  // newest flags and not those it closed over.
  const live = useRef({ isSending, isVoiceRecording });
  live.current = { isSending, isVoiceRecording };

  // Can be called at any time, also with nothing shown. Raising the number even then matters: it
  // voids an insertion that is still waiting for its frame.
  const hideOverlay = () => {
    generation.current += 1;
    entry.current?.remove();
    entry.current = null;
  };

  const showOverlay = () => {
    if (entry.current || live.current.isSending) return;
    entry.current = xalOverlay.insert({
      kind: 'toast',
      render: () => <VoiceRecordingOverlay amplitude={amplitude} />,
    });
  };

  // The view model emptied or filled the input: the field follows.
  useEffect(() => {
    // Typing makes `input` come back equal to the local text. Returning the old value in that case
    // leaves the state as it is.
    setText((old) => (old === input ? old : input));
  }, [input]);

  // The overlay is added after the frame, and only if the recording still runs by then.
  useEffect(() => {
    if (!isVoiceRecording || isSending) {
      hideOverlay();
      return;
    }
    // Example: mounting while idle hides once and leaves 1, and starting to record makes this 2. A
    // release before the frame raises it to 3, so the callback holding 2 returns without inserting
    // anything.
    const mine = ++generation.current;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || generation.current !== mine) return;
      if (!live.current.isVoiceRecording) return;
      showOverlay();
    });
    // Covers a flag that changes, or an unmount, before the frame. A release hides the overlay
    // before the flag changes, and there the number check does the work.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVoiceRecording, isSending]);

  useEffect(() => {
    // Set here and not just as the ref's first value, because React's strict mode runs the cleanup
    // and then the effect again in development. The ref would otherwise stay false and no overlay
    // would ever be inserted.
    mounted.current = true;
    return () => {
      mounted.current = false;
      hideOverlay();
    };
  }, []);

  // Worked out from the local text, so the button turns from voice to send on the first visible
  // character without waiting for the owner.
  const action = assistantInputAction(isSending, voiceMode, text);
  const onAction = () => {
    switch (action.tap) {
      case 'stop':
        return props.onStop();
      case 'keyboard':
        return setVoiceMode(false);
      case 'voice':
        setVoiceMode(true);
        return Keyboard.dismiss();
      case 'send':
        // No text is passed along: the owner has already received it through `onChanged`.
        return props.onSend();
    }
  };

  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
      <View style={[styles.capsule, { borderColor: theme.neutral.borderLight }]}>
        <View style={styles.entry}>
          {voiceMode ? (
            <HoldToTalkButton
              enabled={!isSending}
              onStart={props.onStartVoice}
              onFinish={() => {
                // Removes the overlay at once on release, without waiting for the owner to turn
                // `isVoiceRecording` off. The callback comes second, so the owner never hears of
                // the release with the overlay still up.
                hideOverlay();
                props.onFinishVoice();
              }}
              onCancel={() => {
                hideOverlay();
                props.onCancelVoice();
              }}
            />
          ) : (
            <TextInput
              testID="assistant_input"
              value={text}
              editable={!isSending}
              placeholder={AppLocalizations.pick(
                l10n,
                '请输入咨询的问题',
                'Ask Xiaoche a question',
              )}
              placeholderTextColor={theme.kit.textColorPlaceholder}
              returnKeyType="send"
              submitBehavior="submit"
              onChangeText={(value) => {
                // The local copy comes first, so the controlled field shows the keystroke even if
                // the owner is slow to hand it back.
                setText(value);
                props.onChanged(value);
              }}
              onSubmitEditing={() => {
                // The return key does not pass through the end button, which turns into stop while
                // sending, so it needs this check of its own.
                if (!isSending) props.onSend();
              }}
              style={[styles.field, { color: theme.kit.textColorPrimary }]}
            />
          )}
        </View>
        <Pressable
          testID={action.key}
          accessibilityRole="button"
          onPress={onAction}
          style={styles.action}
        >
          <AssistantIcon
            name={action.icon}
            size={30}
            color={action.tinted ? theme.colors.primary : theme.neutral.textLabel}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The panel has no width of its own: `left` and `right` stretch it between margins of 40, which
 * gives 320 in a window 400 wide. Its distance from the bottom is added when it is rendered, as
 * that depends on the safe area.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 8 },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 24,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 6,
  },
  entry: { flex: 1 },
  field: { fontSize: 15, paddingVertical: 8 },
  hold: {
    borderRadius: 20,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  holdLabel: { fontSize: 15, fontWeight: 'bold' },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.44)' },
  panel: {
    position: 'absolute',
    left: 40,
    right: 40,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  release: { fontSize: 15, marginBottom: 12 },
});
