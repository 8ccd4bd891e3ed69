/*
 * Shows the offered e-mail actions in a modal and answers with a promise. A button closes the
 * modal and resolves with its action, or with null for the leaving button; a dismissal reported by
 * the overlay resolves with null as well. No request is made here: carrying out the action is left
 * to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalAlertDialog } from '@/shared/widgets/XalAlertDialog';
import { XalKitButton } from '@/shared/widgets/XalKitButton';
import { xalOverlay } from '@/shared/widgets/overlay/xalOverlay';
import { type HomeEmailAction, HomeEmailActionX } from '../../../domain/homeEmailManagement';
import { emailActionTitle } from './emailManagementTexts';

/**
 * The offered actions, one button each in the hub's order, and "关闭并离开" last; the chosen
 * action, or null for leaving (or a dialog that went away otherwise).
 */
export function showEmailActionDialog(
  actions: readonly HomeEmailAction[],
): Promise<HomeEmailAction | null> {
  // Read once, so the labels keep the localization the dialog was opened with.
  const l10n = AppLocalizations.of();
  return new Promise((resolve) => {
    xalOverlay.insert({
      kind: 'modal',
      // The first resolve settles the promise. close removes the entry before it resolves, so a
      // chosen action gets through only as long as remove() does not call onDismissed on the spot.
      onDismissed: () => resolve(null),
      render: (entry) => {
        const close = (action: HomeEmailAction | null) => {
          // A second tap, after the entry is gone, does nothing.
          if (!entry.mounted) return;
          entry.remove();
          resolve(action);
        };
        return (
          <XalAlertDialog
            testID="home_email_action_dialog"
            title={AppLocalizations.pick(
              l10n,
              '请选择您要执行的操作',
              'Please choose an operation',
            )}
            content=""
            actions={
              <View style={styles.column}>
                {actions.map((action, index) => (
                  <XalKitButton
                    // The hub may offer an action twice; each gets its own button.
                    key={`${action}-${index}`}
                    testID={`home_email_action_${HomeEmailActionX.code(action)}`}
                    text={emailActionTitle(action, l10n)}
                    type="outline"
                    theme="primary"
                    size="medium"
                    block
                    onPress={() => close(action)}
                  />
                ))}
                <XalKitButton
                  testID="home_email_action_cancel"
                  text={AppLocalizations.pick(l10n, '关闭并离开', 'Close and leave')}
                  type="fill"
                  theme="primary"
                  size="medium"
                  block
                  onPress={() => close(null)}
                />
              </View>
            }
          />
        );
      },
    });
  });
}

const styles = StyleSheet.create({
  column: { flex: 1, gap: 10, paddingBottom: 8 },
});
