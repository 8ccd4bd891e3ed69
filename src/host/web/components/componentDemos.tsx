/*
 * Holds the list of widget demos that the panel turns into buttons. Each `run` opens one shared
 * widget and resolves with a short line about the outcome: the dialogs and the page frame when
 * they close, the toast and the loading overlay as soon as they are shown. The loading overlay and
 * the sample page are inserted into xalOverlay directly and must be removed through their entry;
 * the others go through the widgets' own show functions.
 */
import { StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalButton } from '@/shared/widgets/XalButton';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalLoadingOverlay } from '@/shared/widgets/XalLoadingOverlay';
import { XalSelectionDialog, XalSelectionOption } from '@/shared/widgets/XalSelectionDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import { xalOverlay } from '@/shared/widgets/overlay/xalOverlay';

/** One shared widget shown from the panel; `run` settles with a line for the panel. */
export interface ComponentDemo {
  /**
   * Also becomes the end of the button's test id and its React key, so it must be unique in the
   * list.
   */
  readonly id: string;
  readonly label: string;
  readonly run: () => Promise<string>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Returns at once; only the timer takes the overlay away. It is modal and has no button of its
 * own, so without the timer nothing here would remove it.
 */
function showLoadingOverlay(ms: number): void {
  const entry = xalOverlay.insert({
    kind: 'modal',
    placement: 'fill',
    render: () => (
      <View style={styles.fill}>
        <XalLoadingOverlay loading />
      </View>
    ),
  });
  setTimeout(() => entry.remove(), ms);
}

/**
 * Shows the page frame with its content limited to a width of 480, and one button each in the
 * primary, secondary and loading look. Apart from the back arrow the buttons have no action.
 */
function SamplePage({ onBack }: { onBack: () => void }) {
  const theme = useXalTheme();
  return (
    <View style={styles.fill}>
      <XalBasePage nav={<XalBaseNav title="页面框架" onBack={onBack} />} maxWidth={480}>
        <XalText style={[styles.sample, { color: theme.neutral.text }]}>
          页面内容居中于顶部，最宽 480。
        </XalText>
        <XalButton text="主要按钮" isBlock testID="dev_components_sample_primary" />
        <View style={styles.gap} />
        <XalButton text="次要按钮" variant="secondary" isBlock />
        <View style={styles.gap} />
        <XalButton text="加载中" loading isBlock />
      </XalBasePage>
    </View>
  );
}

/** A sample page in the page frame, over the app until its back arrow is pressed. */
function showPageFrame(): Promise<void> {
  // Two ways lead to the end: the overlay being dismissed, or the back arrow. Both may call
  // `resolve`, which does no harm, since a promise ignores every call after the first.
  return new Promise((resolve) => {
    xalOverlay.insert({
      kind: 'modal',
      placement: 'fill',
      onDismissed: resolve,
      render: (entry) => (
        <SamplePage
          onBack={() => {
            // An inserted entry stays up until it is removed, so resolving alone would report
            // "closed" with the page still showing.
            entry.remove();
            resolve();
          }}
        />
      ),
    });
  });
}

export const COMPONENT_DEMOS: readonly ComponentDemo[] = [
  {
    id: 'two_button',
    label: 'Two-button dialog',
    run: async () => {
      // The dialog's answer is put into the line unchanged, so the panel shows exactly what a
      // caller would receive.
      const confirmed = await XalDialog.showTwoButton('确定要退出登录吗？', '提示', {
        dialogKey: 'dev_components_two_button_dialog',
      });
      return `two-button: ${confirmed}`;
    },
  },
  {
    id: 'two_button_filled',
    label: 'Two-button dialog (filled)',
    run: async () => {
      const confirmed = await XalDialog.showTwoButton('是否前往绑定手机号？', '绑定手机', {
        cancelText: '暂不',
        confirmText: '去绑定',
        filledCancel: true,
      });
      return `two-button filled: ${confirmed}`;
    },
  },
  {
    id: 'one_button',
    label: 'One-button dialog',
    run: async () => {
      await XalDialog.showOneButton('验证码已发送，请注意查收。', '提示', { buttonText: '知道了' });
      return 'one-button: closed';
    },
  },
  {
    id: 'logout_countdown',
    label: 'Logout countdown (30 s)',
    run: async () => {
      // Fetched at each press and not when the module loads, so the countdown text follows the
      // language in use at that moment.
      const l10n = AppLocalizations.of();
      // The last argument is an action that merely waits 1.5 seconds, so the demo signs nobody
      // out.
      await XalDialog.showLogoutCountdown(
        '重新登录',
        (seconds) => l10n.homeResetPasswordLogoutCountdown(seconds),
        '密码已修改，请重新登录',
        () => wait(1500),
      );
      return 'countdown: closed';
    },
  },
  {
    id: 'selection',
    label: 'Selection dialog',
    run: async () => {
      const chosen = await XalSelectionDialog.show(
        '取消',
        '确定',
        [new XalSelectionOption('sms', '短信验证'), new XalSelectionOption('face', '人脸验证')],
        null,
        '登录验证',
      );
      // A dialog closed without a choice gives null or undefined, shown as "selection: nothing".
      return `selection: ${chosen ?? 'nothing'}`;
    },
  },
  {
    id: 'toast',
    label: 'Toast',
    run: async () => {
      XalToast.show('操作成功');
      return 'toast: shown';
    },
  },
  {
    id: 'loading_overlay',
    label: 'Loading overlay (2 s)',
    run: async () => {
      // Not awaited: the result line appears while the overlay is still up for its 2 seconds.
      showLoadingOverlay(2000);
      return 'loading overlay: shown';
    },
  },
  {
    id: 'page_frame',
    label: 'Page frame',
    run: async () => {
      await showPageFrame();
      return 'page frame: closed';
    },
  },
];

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  fill: FILL,
  sample: { fontSize: 15, marginBottom: 16 },
  gap: { height: 12 },
});
