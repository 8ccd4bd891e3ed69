// The hub's mailbox requests for the signed-in account, with switches for the cases the
// e-mail page handles. Runs under Node's type stripping: no enums or parameter properties.

export const MAIL_SCENARIOS = [
  'normal',
  'blockedUnblockable',
  'blockedLocked',
  'noAliasOffered',
  'noActions',
] as const;
export type MailScenario = (typeof MAIL_SCENARIOS)[number];

export const MAIL_SCENARIO_LABELS: Readonly<Record<MailScenario, string>> = {
  normal: 'Mailbox normal; status, alias (two offered) and extension on offer',
  blockedUnblockable: 'Mailbox blocked, self-unblocking allowed',
  blockedLocked: 'Mailbox blocked, no self-unblocking',
  noAliasOffered: 'No alias offered: the user types one',
  noActions: 'No action offered',
};

export function isMailScenario(value: unknown): value is MailScenario {
  return typeof value === 'string' && (MAIL_SCENARIOS as readonly string[]).includes(value);
}

export const MAIL_BLOCK_TEXT = '邮箱因异常发信已被冻结，请修改密码后解封';

interface Mailbox {
  alias: string;
  /** Whether this mailbox's block has been lifted by the user. */
  unblocked: boolean;
  extendedTimes: number;
  password: string | null;
}

export interface MailAnswer {
  body: Record<string, unknown>;
}

type Fields = Record<string, unknown> | null;

function fail(code: string, msg: string): MailAnswer {
  return { body: { error_code: code, error_msg: msg } };
}

function ok(body: Record<string, unknown> = {}): MailAnswer {
  return { body: { error_code: '0', ...body } };
}

/** Per-account mailboxes and the scenario in force. */
export class HubMail {
  scenario: MailScenario = 'normal';
  private readonly boxes = new Map<string, Mailbox>();

  reset(): void {
    this.scenario = 'normal';
    this.boxes.clear();
  }

  setScenario(scenario: MailScenario): void {
    this.scenario = scenario;
    // A new switch blocks the mailboxes again.
    for (const box of this.boxes.values()) box.unblocked = false;
  }

  /** The mailbox of `account`, made on first use from its account name. */
  box(account: string): Mailbox {
    let box = this.boxes.get(account);
    if (!box) {
      box = { alias: `u${account}`, unblocked: false, extendedTimes: 0, password: null };
      this.boxes.set(account, box);
    }
    return box;
  }

  private blocked(box: Mailbox): boolean {
    return (
      (this.scenario === 'blockedUnblockable' || this.scenario === 'blockedLocked') &&
      !box.unblocked
    );
  }

  /**
   * One mailbox request. `account` is the signed-in account of the cookie (null without one),
   * `faceVerified` whether that cookie passed a face check since signing in.
   */
  handle(
    path: string,
    account: string | null,
    faceVerified: boolean,
    body: Fields,
    note: (secret: string) => void,
  ): MailAnswer | null {
    const known = [
      '/Hub/queryEmailActionCodes',
      '/Hub/queryStuEmailAlias',
      '/Hub/modifyStuEmailAlias',
      '/Hub/mail_blockinfo_face',
      '/Hub/mail_unblock_face',
      '/Hub/extendStuEmail',
    ];
    if (!known.includes(path)) return null;
    if (!account) return fail('4', '没有登录或登录已过期');
    if (!faceVerified) return fail('3', '请先完成人脸验证');
    const box = this.box(account);
    switch (path) {
      case '/Hub/queryEmailActionCodes':
        return ok({ actionCode: this.scenario === 'noActions' ? '' : '1,2,3' });
      case '/Hub/queryStuEmailAlias':
        return ok({
          oldAlias: box.alias,
          newAlias: this.scenario === 'noAliasOffered' ? '' : `${box.alias}.a,${box.alias}.b`,
          tips: '别名修改后原别名将失效',
        });
      case '/Hub/modifyStuEmailAlias': {
        const newAlias = typeof body?.newAlias === 'string' ? body.newAlias.trim() : '';
        if (body?.oldAlias !== box.alias) return fail('3', '旧别名不正确');
        if (!/^[A-Za-z0-9._-]{3,32}$/.test(newAlias)) return fail('3', '别名格式不正确');
        box.alias = newAlias;
        return ok();
      }
      case '/Hub/mail_blockinfo_face':
        return this.blocked(box)
          ? ok({
              block_code: '1001',
              block_info: MAIL_BLOCK_TEXT,
              canUnblock: this.scenario === 'blockedUnblockable' ? 1 : 0,
            })
          : ok({ block_code: 0, block_info: '', canUnblock: 0 });
      case '/Hub/mail_unblock_face': {
        const password = typeof body?.password === 'string' ? body.password : '';
        note(password);
        if (!this.blocked(box)) return fail('3', '邮箱无需解封');
        if (this.scenario !== 'blockedUnblockable') return fail('3', '该邮箱不支持自助解封');
        if (password.length < 8) return fail('3', '新密码不符合要求');
        box.password = password;
        box.unblocked = true;
        return ok();
      }
      default:
        box.extendedTimes += 1;
        return ok();
    }
  }
}
