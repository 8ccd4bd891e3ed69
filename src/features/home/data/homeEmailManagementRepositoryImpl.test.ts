import { HeadKey } from '@/core/network/headKeys';
import type { JsonMap } from '@/core/network/networkResponse';
import { HomeEmailAliasInfo, HomeEmailBlockInfo } from '../domain/homeEmailManagement';
import { FakeHomeHttp, connectionError } from '../testing/homeRepositoryFakes';
import { HOME_EMAIL_PATH, HomeEmailManagementApi } from './homeEmailManagementApi';
import { HomeEmailManagementRepositoryImpl } from './homeEmailManagementRepositoryImpl';

function setUp() {
  const http = new FakeHomeHttp();
  return {
    http,
    repository: new HomeEmailManagementRepositoryImpl(new HomeEmailManagementApi(http)),
  };
}

const value = <T>(result: { isSuccess: boolean; value?: T; failure?: { message: string } }) =>
  result.isSuccess ? result.value : `failure: ${result.failure?.message}`;

describe('the offered actions', () => {
  it.each<[string, JsonMap, unknown]>([
    ['3 then 1', { actionCode: '3,1' }, ['stuExtension', 'xalMailStatus']],
    ['2 twice around an unknown code', { actionCode: ' 2 ,x,2' }, ['stuAlias', 'stuAlias']],
    ['"01" and the empty piece', { actionCode: '01,' }, []],
    ['a number', { actionCode: 2 }, ['stuAlias']],
    ['no key', {}, []],
  ])('%s', async (_case, answer, actions) => {
    const { http, repository } = setUp();
    http.answer(HOME_EMAIL_PATH.actionCodes, answer);
    expect(value(await repository.loadAvailableActions())).toEqual(actions);
  });
});

it('reads the aliases, dropping blank pieces', async () => {
  const { http, repository } = setUp();
  http.answer(HOME_EMAIL_PATH.stuEmailAlias, {
    oldAlias: ' zhou.old ',
    newAlias: ' a, ,b ,',
    tips: '别名只能修改一次',
  });
  expect(value(await repository.loadAliasInfo())).toEqual(
    new HomeEmailAliasInfo('zhou.old', ['a', 'b'], '别名只能修改一次'),
  );
  http.answer(HOME_EMAIL_PATH.stuEmailAlias, {});
  expect(value(await repository.loadAliasInfo())).toEqual(new HomeEmailAliasInfo('', [], ''));
});

describe('the mailbox status', () => {
  it.each<[string, JsonMap, HomeEmailBlockInfo]>([
    ['a text code', { block_code: '3', canUnblock: 'TRUE' }, new HomeEmailBlockInfo(3, '', true)],
    [
      'a fractional number',
      { block_code: 2.9, canUnblock: 1 },
      new HomeEmailBlockInfo(2, '', true),
    ],
    [
      'a hexadecimal text',
      { block_code: '0x1F', canUnblock: '1' },
      new HomeEmailBlockInfo(31, '', true),
    ],
    [
      'a negative text',
      { block_code: '-4', canUnblock: 'yes' },
      new HomeEmailBlockInfo(-4, '', false),
    ],
    ['a letter', { block_code: 'a', canUnblock: 0 }, new HomeEmailBlockInfo(0, '', false)],
    ['nothing', {}, new HomeEmailBlockInfo(0, '', false)],
    [
      'its explanation',
      { block_code: 1, block_info: ' 异常登录，已冻结 ', canUnblock: true },
      new HomeEmailBlockInfo(1, '异常登录，已冻结', true),
    ],
  ])('%s', async (_case, answer, info) => {
    const { http, repository } = setUp();
    http.answer(HOME_EMAIL_PATH.blockInfo, answer);
    expect(value(await repository.loadBlockInfo())).toEqual(info);
  });
});

describe('the envelope and the errors', () => {
  it.each<[string, JsonMap | Error, string | undefined]>([
    ['code "0" with a message', { code: '0', msg: '操作完成' }, undefined],
    ['a message without a code', { msg: '提示' }, undefined],
    ['a code without a message', { error_code: '7' }, 'failure: 7'],
    ['a lost session, unclassified', { code: '4', message: '没有登录' }, 'failure: 没有登录'],
    [
      'an answer that is no object',
      new Error('Expected JSON object response'),
      'failure: 查询邮箱状态失败',
    ],
  ])('%s', async (_case, answer, outcome) => {
    const { http, repository } = setUp();
    http.answer(HOME_EMAIL_PATH.blockInfo, answer);
    const result = await repository.loadBlockInfo();
    if (outcome === undefined) expect(result.isSuccess).toBe(true);
    else expect(value(result)).toBe(outcome);
    if (!result.isSuccess) expect(result.failure.code).toBe('unknown');
  });

  it('turns a transport error into the network failure', async () => {
    const { http, repository } = setUp();
    http.answer(HOME_EMAIL_PATH.extend, connectionError());
    const result = await repository.extendEmail();
    expect(result.isSuccess ? null : result.failure.code).toBe('network.connection_error');
  });
});

it('sends every request to the hub with the face head key and only its own body', async () => {
  const { http, repository } = setUp();
  await repository.loadAvailableActions();
  await repository.loadAliasInfo();
  await repository.modifyAlias('new.alias', 'old.alias');
  await repository.loadBlockInfo();
  await repository.unblockMail(' Pass word1 ');
  await repository.extendEmail();
  expect(http.requests.map((r) => [r.path, r.headKey, r.body])).toEqual([
    [HOME_EMAIL_PATH.actionCodes, HeadKey.face, undefined],
    [HOME_EMAIL_PATH.stuEmailAlias, HeadKey.face, undefined],
    [
      HOME_EMAIL_PATH.modifyStuEmailAlias,
      HeadKey.face,
      { oldAlias: 'old.alias', newAlias: 'new.alias' },
    ],
    [HOME_EMAIL_PATH.blockInfo, HeadKey.face, undefined],
    [HOME_EMAIL_PATH.unblock, HeadKey.face, { password: ' Pass word1 ' }],
    [HOME_EMAIL_PATH.extend, HeadKey.face, {}],
  ]);
  // The alias change names the old alias first.
  expect(Object.keys(http.requests[2].body as object)).toEqual(['oldAlias', 'newAlias']);
  expect(http.requests.every((r) => Object.keys(r.query).length === 0)).toBe(true);
});
