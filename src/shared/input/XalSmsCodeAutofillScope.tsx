import { createContext, useEffect, useState, type ReactNode } from 'react';
import { XalSmsCodeFocusTracker } from './xalSmsCodeFocusTracker';
import { XalSmsCodeInputModeChannel } from './xalSmsCodeInputModeChannel';

/** The scope around the SMS-code fields, which they report their focus to. */
export const XalSmsCodeFocusContext = createContext<XalSmsCodeFocusTracker | null>(null);

let sharedChannel: XalSmsCodeInputModeChannel | undefined;
function defaultChannel(): XalSmsCodeInputModeChannel {
  sharedChannel ??= new XalSmsCodeInputModeChannel();
  return sharedChannel;
}

/**
 * Wraps a form area that holds an SMS-code field and tells the input-mode channel whether
 * any of its fields has focus.
 */
export function XalSmsCodeAutofillScope({
  children,
  channel,
}: {
  children?: ReactNode;
  channel?: XalSmsCodeInputModeChannel;
}) {
  const [tracker, setTracker] = useState<XalSmsCodeFocusTracker | null>(null);
  useEffect(() => {
    const target = channel ?? defaultChannel();
    const created = new XalSmsCodeFocusTracker({
      setFocused: (focused) => target.setFocused(focused),
      nextFrame: (callback) => void requestAnimationFrame(() => callback()),
    });
    setTracker(created);
    return () => created.dispose();
  }, [channel]);
  return (
    <XalSmsCodeFocusContext.Provider value={tracker}>{children}</XalSmsCodeFocusContext.Provider>
  );
}
