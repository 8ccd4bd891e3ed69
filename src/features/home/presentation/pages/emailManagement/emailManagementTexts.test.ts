/*
 * Table test for the notice text: each row builds a fresh state from a status and a chosen action
 * and compares the text picked for it. The rows that repeat a status matter, since there the
 * chosen action decides.
 */
import { HomeEmailAction } from '../../../domain/homeEmailManagement';
import { emailNoticeText } from './emailManagementTexts';
import {
  HomeEmailManagementState,
  type HomeEmailManagementStatus,
} from './homeEmailManagementState';

// 'submitting' with xalMailStatus expects the loading text and 'success' with stuAlias the general
// title, so not every chosen action brings its own title.
test.each<[HomeEmailManagementStatus, HomeEmailAction | null, string]>([
  ['verifyingFace', null, '身份验证'],
  ['loadingActions', null, '正在加载...'],
  ['selectingAction', null, '邮箱管理'],
  ['showingBlockInfo', HomeEmailAction.xalMailStatus, '@xal邮箱状态查询'],
  ['editingUnblockPassword', HomeEmailAction.xalMailStatus, '@xal邮箱状态查询'],
  ['editingAlias', HomeEmailAction.stuAlias, '邮箱别名修改'],
  ['submitting', HomeEmailAction.stuAlias, '邮箱别名修改'],
  ['submitting', HomeEmailAction.stuExtension, '@stu邮箱延期'],
  ['submitting', HomeEmailAction.xalMailStatus, '正在加载...'],
  ['submitting', null, '正在加载...'],
  ['success', HomeEmailAction.xalMailStatus, '@xal邮箱状态查询'],
  ['success', HomeEmailAction.stuExtension, '@stu邮箱延期'],
  ['success', HomeEmailAction.stuAlias, '邮箱管理'],
  ['failure', HomeEmailAction.stuAlias, '邮箱别名修改'],
  ['failure', null, '邮箱管理'],
])('%s with %s: %s', (status, selectedAction, notice) => {
  expect(emailNoticeText(new HomeEmailManagementState({ status, selectedAction }))).toBe(notice);
});
