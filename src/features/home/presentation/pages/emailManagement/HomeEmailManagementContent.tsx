/*
 * Draws the body of the email management page: a notice bar on top and, below it, the panel that
 * fits the current status. The typed texts and the state come in as props and edits go out through
 * callbacks, so panels can be swapped without losing what was typed. The exported component picks
 * the panel; the smaller ones draw the loading view, the password reset and the alias change.
 * Checks on the input are not made here.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalButton } from '@/shared/widgets/XalButton';
import { XalLoadingOverlay } from '@/shared/widgets/XalLoadingOverlay';
import { RecoveryShieldIcon, RecoveryTextField } from '@/shared/widgets/XalRecoveryForm';
import { HomeEmailAction, type HomeEmailAliasInfo } from '../../../domain/homeEmailManagement';
import { emailNoticeText } from './emailManagementTexts';
import {
  type HomeEmailManagementState,
  HomeEmailManagementStatus,
} from './homeEmailManagementState';

/**
 * Applies to both password fields, so the confirmation can be typed to the same length as the
 * password.
 */
const UNBLOCK_PASSWORD_MAX_LENGTH = 16;

/**
 * The texts being edited, held by the caller. They outlive the panels, which come and go with the
 * status: the password fields are taken away during a submission and show the same values if they
 * return.
 */
export interface HomeEmailManagementForm {
  readonly password: string;
  readonly confirm: string;
  readonly alias: string;
}

/**
 * Handed on whole to the panels, each of which takes the few members it needs.
 */
export interface HomeEmailManagementContentProps {
  readonly state: HomeEmailManagementState;
  readonly form: HomeEmailManagementForm;
  readonly onPasswordChanged: (text: string) => void;
  readonly onConfirmChanged: (text: string) => void;
  readonly onSubmitUnblock: () => void;
  readonly onAliasChanged: (text: string) => void;
  /**
   * Reached only when the alias info offers a list, since its button is not drawn otherwise.
   */
  readonly onChooseAlias: () => void;
  readonly onSubmitAlias: () => void;
}

/**
 * Keeps to one line: the text may shrink beside the icon, and what does not fit is cut.
 */
function EmailNoticeBar({ text }: { text: string }) {
  const theme = useXalTheme();
  return (
    <View style={[styles.notice, { backgroundColor: theme.neutral.primaryTrack }]}>
      <View testID="home_email_notice_shield">
        <RecoveryShieldIcon color={XAL_BRAND_COLOR} size={25} />
      </View>
      <XalText numberOfLines={1} style={[styles.noticeText, { color: XAL_BRAND_COLOR }]}>
        {text}
      </XalText>
    </View>
  );
}

/**
 * Stands for the face check, the loading of actions and a running submission alike. They share one
 * test ID, so only the text tells them apart.
 */
function EmailLoadingPanel({ text }: { text: string }) {
  const theme = useXalTheme();
  return (
    <View testID="home_email_loading_panel" style={styles.loading}>
      <ActivityIndicator color={XAL_BRAND_COLOR} />
      <XalText style={[styles.loadingText, { color: theme.neutral.textLabel }]}>{text}</XalText>
    </View>
  );
}

/**
 * Has no loading or disabled look of its own; while a submission runs, the panel around it is
 * replaced or covered instead.
 */
function EmailPrimaryButton({
  testID,
  text,
  onPress,
}: {
  testID: string;
  text: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.primary}>
      <XalButton
        testID={testID}
        text={text}
        variant="primary"
        size="large"
        isBlock
        onPressed={onPress}
      />
    </View>
  );
}

function EmailBrandNote({ text }: { text: string }) {
  return <XalText style={[styles.note, { color: XAL_BRAND_COLOR }]}>{text}</XalText>;
}

/**
 * Shows the two password fields, the submit button and, if there is one, the block reason. It does
 * not compare the two passwords; that falls to whoever handles `onSubmitUnblock`.
 */
function EmailUnblockPanel({
  state,
  form,
  onPasswordChanged,
  onConfirmChanged,
  onSubmitUnblock,
}: HomeEmailManagementContentProps) {
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // A function that returns an element, not a component. A component declared in here would be a
  // new type on each render, and React would remount the field, losing focus while typing. The
  // label doubles as the hint.
  const passwordField = (
    testID: string,
    visibilityTestID: string,
    value: string,
    onChange: (t: string) => void,
    label: string,
  ) => (
    <RecoveryTextField
      testID={testID}
      visibilityTestID={visibilityTestID}
      value={value}
      onChangeText={onChange}
      label={label}
      hint={label}
      obscureText
      allowVisibilityToggle
      labelAlwaysShown
      maxLength={UNBLOCK_PASSWORD_MAX_LENGTH}
    />
  );
  // Without block info this is an empty string, and the note below the button is left out.
  const blockText = state.blockInfo?.blockText ?? '';
  return (
    <View testID="home_email_unblock_panel">
      {passwordField(
        'home_email_unblock_password_input',
        'home_email_unblock_password_visibility_button',
        form.password,
        onPasswordChanged,
        text('请输入新密码', 'Enter new password'),
      )}
      {passwordField(
        'home_email_unblock_confirm_input',
        'home_email_unblock_confirm_visibility_button',
        form.confirm,
        onConfirmChanged,
        text('请再次输入新密码', 'Enter new password again'),
      )}
      <EmailPrimaryButton
        testID="home_email_unblock_submit_button"
        text={text('重置密码并解封', 'Reset password and unblock')}
        onPress={onSubmitUnblock}
      />
      {blockText !== '' ? <EmailBrandNote text={blockText} /> : null}
    </View>
  );
}

/**
 * `info` is passed apart from `state`, where it may be null, so the panel can count on having it.
 */
function EmailAliasPanel({
  info,
  form,
  onAliasChanged,
  onChooseAlias,
  onSubmitAlias,
}: HomeEmailManagementContentProps & { info: HomeEmailAliasInfo }) {
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // Decides how the new alias is entered. With two aliases on offer the field is read-only and the
  // choose button appears beside it; with an empty list the button is gone and the alias is typed.
  // In both cases the field shows `form.alias`, so a choice has to be written there by the caller.
  const offered = info.aliases.length > 0;
  return (
    <View testID="home_email_alias_panel">
      <RecoveryTextField
        // Rebuilt when the old alias changes.
        key={info.oldAlias}
        testID={`home_email_old_alias_${info.oldAlias}`}
        value={info.oldAlias}
        onChangeText={() => undefined}
        label={text('邮箱旧别名', 'Old email alias')}
        hint={text('请输入邮箱旧别名', 'Enter old email alias')}
        editable={false}
        labelAlwaysShown
      />
      <View style={styles.aliasRow}>
        <View style={styles.aliasField}>
          <RecoveryTextField
            testID="home_email_new_alias_input"
            value={form.alias}
            onChangeText={onAliasChanged}
            label={text('邮箱新别名', 'New email alias')}
            hint={
              offered
                ? text('请选择邮箱新别名', 'Select new email alias')
                : text('请输入邮箱新别名', 'Enter new email alias')
            }
            editable={!offered}
            labelAlwaysShown
            noSuggestions
          />
        </View>
        {offered ? (
          <View style={styles.aliasChoose}>
            <XalButton
              testID="home_email_choose_alias_button"
              text={text('选择别名', 'Select alias')}
              variant="primary"
              size="small"
              onPressed={onChooseAlias}
            />
          </View>
        ) : null}
      </View>
      <EmailPrimaryButton
        testID="home_email_alias_submit_button"
        text={text('重置别名', 'Reset alias')}
        onPress={onSubmitAlias}
      />
      <EmailBrandNote text={info.tips !== '' ? info.tips : text('操作失败', 'Operation failed')} />
    </View>
  );
}

/** The notice bar and at most one panel, by the state's phase. */
export function HomeEmailManagementContent(props: HomeEmailManagementContentProps) {
  const { state } = props;
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // Used by two cases below: loading the actions, and a submission that has no alias form to keep
  // on screen.
  const loading = <EmailLoadingPanel text={text('正在加载...', 'Loading...')} />;
  // Like the other hooks, called before the `switch`: React needs the same hooks in the same order
  // on each render, whatever the status.
  const theme = useXalTheme();
  // `null` means that only the notice bar is drawn, without the panel's top margin.
  let panel: ReactNode = null;
  switch (state.status) {
    case HomeEmailManagementStatus.verifyingFace:
      panel = <EmailLoadingPanel text={text('正在进行身份验证...', 'Verifying identity...')} />;
      break;
    case HomeEmailManagementStatus.loadingActions:
      panel = loading;
      break;
    case HomeEmailManagementStatus.showingBlockInfo: {
      // An empty reason is read as a mailbox in order and gets a text of its own here, whereas the
      // unblock panel just omits it.
      const blockText = state.blockInfo?.blockText ?? '';
      panel = (
        <XalText
          testID="home_email_block_panel"
          style={[styles.block, { color: theme.neutral.textStrong }]}
        >
          {blockText !== '' ? blockText : text('邮箱状态正常', 'Email status is normal')}
        </XalText>
      );
      break;
    }
    case HomeEmailManagementStatus.editingUnblockPassword:
      panel = <EmailUnblockPanel {...props} />;
      break;
    case HomeEmailManagementStatus.editingAlias:
      // Alias editing needs the loaded info; without it there is nothing to fill the form with, so
      // no panel is shown.
      panel = state.aliasInfo ? <EmailAliasPanel {...props} info={state.aliasInfo} /> : null;
      break;
    case HomeEmailManagementStatus.submitting:
      // An alias submission keeps its form in view under an overlay. The password reset, or an
      // alias submission lacking its info, gives way to the loading panel.
      panel =
        state.selectedAction === HomeEmailAction.stuAlias && state.aliasInfo ? (
          <XalLoadingOverlay loading>
            <EmailAliasPanel {...props} info={state.aliasInfo} />
          </XalLoadingOverlay>
        ) : (
          loading
        );
      break;
    case HomeEmailManagementStatus.success:
      // After success the unblock panel stays for the mail status action, with whatever `form`
      // then holds. For another action, such as the alias change, the panel goes and the notice
      // bar alone remains.
      panel =
        state.selectedAction === HomeEmailAction.xalMailStatus ? (
          <EmailUnblockPanel {...props} />
        ) : null;
      break;
    // A status without a case of its own shows no panel, so a newly added one stays blank until it
    // is handled here.
    default:
      panel = null;
  }
  // The bar is drawn in every status, and its text is worked out from the whole state, not from
  // the panel chosen above.
  return (
    <View>
      <EmailNoticeBar text={emailNoticeText(state, l10n)} />
      {panel !== null ? <View style={styles.panel}>{panel}</View> : null}
    </View>
  );
}

/**
 * `loading` has a fixed height, so the spinner sits in the middle of an area that does not depend
 * on the text. In `aliasRow` the choose button is set at the bottom of the field, as its label
 * would otherwise push the two out of line.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  noticeText: { marginLeft: 8, fontSize: 14, flexShrink: 1 },
  panel: { marginTop: 16 },
  loading: { height: 240, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, fontSize: 14 },
  block: { fontSize: 16, lineHeight: 24, textAlign: 'center', paddingVertical: 24 },
  primary: { marginTop: 24 },
  note: { marginTop: 12, fontSize: 13, lineHeight: 19 },
  aliasRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 10 },
  aliasField: { flex: 1 },
  aliasChoose: { marginLeft: 10, marginBottom: 6 },
});
