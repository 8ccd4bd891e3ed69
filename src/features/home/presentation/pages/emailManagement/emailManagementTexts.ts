/*
 * Turns the state of the e-mail page into its notice text, and an action into its title, in
 * Chinese or English. The status picks the branch; for submitting, success and failure the chosen
 * action decides between its own title and a general text. Both functions only read their
 * arguments and the localization.
 */
import { AppLocalizations } from '@/l10n/appLocalizations';
import { HomeEmailAction } from '../../../domain/homeEmailManagement';
import {
  type HomeEmailManagementState,
  HomeEmailManagementStatus,
} from './homeEmailManagementState';

/**
 * Chinese first, then English: the pair is spread into pick in that order. The Record type makes
 * an action without a title a compile error.
 */
const TITLES: Readonly<Record<HomeEmailAction, [string, string]>> = {
  xalMailStatus: ['@xal邮箱状态查询', '@xal Email Status Query'],
  stuAlias: ['邮箱别名修改', 'Email Alias Modify'],
  stuExtension: ['@stu邮箱延期', '@stu Email Extension'],
};

export function emailActionTitle(action: HomeEmailAction, l10n = AppLocalizations.of()): string {
  return AppLocalizations.pick(l10n, ...TITLES[action]);
}

/** The notice bar's text for a state. */
export function emailNoticeText(
  state: HomeEmailManagementState,
  l10n = AppLocalizations.of(),
): string {
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const loading = text('正在加载...', 'Loading...');
  const management = text('邮箱管理', 'Email Management');
  const action = state.selectedAction;
  switch (state.status) {
    case HomeEmailManagementStatus.verifyingFace:
      return text('身份验证', 'Identity Verification');
    case HomeEmailManagementStatus.loadingActions:
      return loading;
    case HomeEmailManagementStatus.selectingAction:
      return management;
    case HomeEmailManagementStatus.showingBlockInfo:
    case HomeEmailManagementStatus.editingUnblockPassword:
      return emailActionTitle(HomeEmailAction.xalMailStatus, l10n);
    case HomeEmailManagementStatus.editingAlias:
      return emailActionTitle(HomeEmailAction.stuAlias, l10n);
    // With xalMailStatus chosen, or nothing, the loading text is shown; the other two show their
    // title while a request runs.
    case HomeEmailManagementStatus.submitting:
      return action === HomeEmailAction.stuAlias || action === HomeEmailAction.stuExtension
        ? emailActionTitle(action, l10n)
        : loading;
    case HomeEmailManagementStatus.success:
      return action === HomeEmailAction.xalMailStatus || action === HomeEmailAction.stuExtension
        ? emailActionTitle(action, l10n)
        : management;
    // The action can be null here, as when loading the actions failed before a choice was made.
    case HomeEmailManagementStatus.failure:
      return action !== null ? emailActionTitle(action, l10n) : management;
  }
}
