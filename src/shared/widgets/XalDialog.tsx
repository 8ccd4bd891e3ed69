import { XalAlertDialog } from './XalAlertDialog';
import { XalKitButton } from './XalKitButton';
import { XAL_LOGOUT_COUNTDOWN_SECONDS, XalLogoutCountdownDialog } from './XalLogoutCountdownDialog';
import { XalOtpCodeDialog, type XalOtpCodeDialogProps } from './XalOtpCodeDialog';
import { xalOverlay } from './overlay/xalOverlay';

export interface XalTwoButtonOptions {
  cancelText?: string;
  confirmText?: string;
  /** The dialog element's test id. */
  dialogKey?: string;
  /** Both buttons filled, the cancel button in the primary theme too. */
  filledCancel?: boolean;
  /** The cancel button in the primary theme. */
  primaryCancel?: boolean;
}

export type XalOtpCodeOptions = Omit<XalOtpCodeDialogProps, 'close'>;

export interface XalOneButtonOptions {
  buttonText?: string;
  /** Runs after the dialog has closed; not awaited. */
  onPressed?: () => void;
}

/**
 * The app's modal dialogs. Each one can be called from anywhere (services, view models,
 * pages), settles when it closes, and closes only through its own buttons: neither a tap
 * outside nor the back action dismisses it.
 */
export const XalDialog = {
  /** True when confirmed; false when cancelled, or when the dialog closes without an answer. */
  showTwoButton(
    content: string,
    title: string,
    options: XalTwoButtonOptions = {},
  ): Promise<boolean> {
    const {
      cancelText = '取消',
      confirmText = '确定',
      dialogKey,
      filledCancel = false,
      primaryCancel = false,
    } = options;
    return new Promise<boolean>((resolve) => {
      xalOverlay.insert({
        kind: 'modal',
        onDismissed: () => resolve(false),
        render: (entry) => {
          const close = (answer: boolean) => {
            if (!entry.mounted) return;
            entry.remove();
            resolve(answer);
          };
          return (
            <XalAlertDialog
              testID={dialogKey ?? 'xal_two_button_dialog'}
              title={title}
              content={content}
              actions={
                <>
                  <XalKitButton
                    testID="xal_dialog_cancel"
                    text={cancelText}
                    type={filledCancel ? 'fill' : 'text'}
                    theme={primaryCancel || filledCancel ? 'primary' : 'default'}
                    size="medium"
                    block
                    style={{ flex: 1 }}
                    onPress={() => close(false)}
                  />
                  <XalKitButton
                    testID="xal_dialog_confirm"
                    text={confirmText}
                    type={filledCancel ? 'fill' : 'text'}
                    theme="primary"
                    size="medium"
                    block
                    style={{ flex: 1 }}
                    onPress={() => close(true)}
                  />
                </>
              }
            />
          );
        },
      });
    });
  },

  /** Completes when the dialog has closed. */
  showOneButton(content: string, title: string, options: XalOneButtonOptions = {}): Promise<void> {
    const { buttonText = '确定', onPressed } = options;
    return new Promise<void>((resolve) => {
      xalOverlay.insert({
        kind: 'modal',
        onDismissed: () => resolve(),
        render: (entry) => (
          <XalAlertDialog
            testID="xal_one_button_dialog"
            title={title}
            content={content}
            actions={
              <XalKitButton
                testID="xal_dialog_button"
                text={buttonText}
                type="text"
                theme="primary"
                size="medium"
                block
                style={{ flex: 1 }}
                onPress={() => {
                  if (!entry.mounted) return;
                  entry.remove();
                  resolve();
                  onPressed?.();
                }}
              />
            }
          />
        ),
      });
    });
  },

  /**
   * The 30-second countdown before a sign-out: its button is enabled when the count reaches 0,
   * runs `onConfirm` once, then closes the dialog if it is still shown. Completes when the
   * dialog has closed.
   */
  showLogoutCountdown(
    buttonText: string,
    countdownLabel: (seconds: number) => string,
    message: string,
    onConfirm: () => Promise<void>,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      xalOverlay.insert({
        kind: 'modal',
        onDismissed: () => resolve(),
        render: (entry) => (
          <XalLogoutCountdownDialog
            message={message}
            buttonText={buttonText}
            totalSeconds={XAL_LOGOUT_COUNTDOWN_SECONDS}
            countdownLabel={countdownLabel}
            onConfirm={onConfirm}
            close={() => {
              if (!entry.mounted) return;
              entry.remove();
              resolve();
            }}
          />
        ),
      });
    });
  },

  /**
   * The token code, refreshed every second; it closes through its close button, a copy of the
   * code or a failed refresh (whose failure then goes to `onFailure`). Completes when closed.
   */
  showOtpCode(options: XalOtpCodeOptions): Promise<void> {
    return new Promise<void>((resolve) => {
      xalOverlay.insert({
        kind: 'modal',
        onDismissed: () => resolve(),
        render: (entry) => (
          <XalOtpCodeDialog
            {...options}
            close={() => {
              if (!entry.mounted) return;
              entry.remove();
              resolve();
            }}
          />
        ),
      });
    });
  },
} as const;
