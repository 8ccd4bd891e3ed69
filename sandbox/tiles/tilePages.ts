import { page as campusPage } from '../campus/campusPages.ts';
import { escapeHtml } from '../http.ts';

const STYLE = `<style>
  .explain { color: #555; font-size: 14px; }
  .sign-on { font-weight: 600; font-size: 16px; }
  .code { font: 600 22px monospace; letter-spacing: 2px; }
  label { display: block; margin: 8px 0; font-size: 15px; }
  input { display: block; width: 100%; min-height: 44px; font-size: 16px; box-sizing: border-box; }
  .list li { margin: 10px 0; }
  .list a { display: inline-block; padding: 8px 0; font-size: 16px; }
</style>`;

// The campus pages' frame (shim, phone width, bridge helpers) with the stand-ins' own styles.
function page(title: string, body: string, script = ''): string {
  return campusPage(title, `${STYLE}\n${body}`, script);
}

/** The names the stand-in services show for the portal's module ids. */
export const SERVICE_NAMES: Readonly<Record<string, string>> = {
  life: '校园指数',
  gymIndex: '健身指数',
  freeclassroom: '空闲教室',
  accessLog: '访问排行榜',
  courseTable: '我的课表',
  examSchedule: '考试安排',
  library: '图书馆',
  canteen: '就餐指数',
  process: '办事大厅',
  announcement: '校内公告',
  ldoa: '网上办公',
};

/** How a stand-in service was reached: through single sign-on with a valid token, or not. */
export type SignOn = 'token' | 'none' | 'manual';

const SIGN_ON_TEXT: Readonly<Record<SignOn, string>> = {
  token: '已通过统一身份认证登录',
  none: '未登录',
  manual: '已在统一身份认证页面手动登录',
};

const SIGN_ON_EXPLAINED: Readonly<Record<SignOn, string>> = {
  token: 'The app’s access token arrived and the identity hub knows it.',
  none: 'No valid access token arrived with the address.',
  manual: 'Reached through the sign-in page’s own button, without the app’s token.',
};

function signOnBlock(signOn: SignOn): string {
  return `<p id="service_sign_on" class="sign-on">${SIGN_ON_TEXT[signOn]}</p>
<p class="explain">${escapeHtml(SIGN_ON_EXPLAINED[signOn])}</p>`;
}

/** Buttons for the bridge methods a tile's service uses, each with its labelled answer. */
export function bridgeButtons(newPageUrl: string): string {
  const calls: [string, string, string, string][] = [
    ['getAuthToken', '{}', 'result_token', 'Ask the app for an access token'],
    ['getAppVersion', '{}', 'result_version', 'Ask the app for its version'],
    [
      'openNewWebview',
      `{ url: ${escapeHtml(JSON.stringify(newPageUrl))}, title: '' }`,
      'result_new_webview',
      'Open another tile page (no title: it keeps this page’s)',
    ],
    ['closePage', '{}', 'result_close', 'Close this page'],
  ];
  const buttons = calls
    .map(
      ([method, payload, target, label]) =>
        `<button id="call_${target.slice('result_'.length)}" onclick="call('${method}', ${payload}, '${target}')">${escapeHtml(label)}</button>`,
    )
    .join('\n');
  const answers = calls
    .map(
      ([method, , target]) =>
        `<div class="answer"><span class="method">${method}</span><pre id="${target}"></pre></div>`,
    )
    .join('\n');
  return `<h2>The app’s bridge</h2>
<pre id="bridge_state">waiting for the bridge (a page opened outside the app has none)</pre>
${buttons}
<h2>Answers, by method</h2>
${answers}
<pre id="log" hidden></pre>`;
}

/** A campus service a tile opens: its name, whether sign-on worked, the bridge. */
export function servicePageHtml(opts: {
  module: string;
  signOn: SignOn;
  newPageUrl: string;
  extra?: string;
}): string {
  const name = SERVICE_NAMES[opts.module] ?? opts.module;
  return page(
    name,
    `<p>Stand-in service <code id="service_module">${escapeHtml(opts.module)}</code></p>
${signOnBlock(opts.signOn)}
${opts.extra ?? ''}
${bridgeButtons(opts.newPageUrl)}`,
  );
}

export interface ListEntry {
  readonly id: string;
  readonly title: string;
  readonly date: string;
  readonly text: string;
}

export const NOTICES: readonly ListEntry[] = [
  {
    id: '1',
    title: '关于2026年寒假放假安排的通知',
    date: '2026-01-05',
    text: '寒假自1月19日起，2月23日开学。请各单位做好假期值班安排。',
  },
  {
    id: '2',
    title: '图书馆闭馆维护公告',
    date: '2026-01-08',
    text: '图书馆将于1月10日闭馆维护一天，期间暂停借还服务。',
  },
  {
    id: '3',
    title: '校园网认证系统升级通知',
    date: '2026-01-12',
    text: '校园网认证系统将于本周六凌晨升级，届时网络可能短暂中断。',
  },
];

export const HALL_ITEMS: readonly ListEntry[] = [
  {
    id: '1',
    title: '在读证明开具',
    date: '1 个工作日',
    text: '填写申请后到学生事务中心领取盖章的在读证明。',
  },
  {
    id: '2',
    title: '校园卡挂失与补办',
    date: '即时',
    text: '挂失立即生效；补办请携带身份证到一卡通服务中心。',
  },
  {
    id: '3',
    title: '宿舍报修',
    date: '2 个工作日',
    text: '提交报修单后，后勤中心将在两个工作日内上门维修。',
  },
];

/** The list pages of the two portal modules the home page shows as tabs. */
export const LIST_MODULES: Readonly<
  Record<string, { entries: readonly ListEntry[]; sub: string }>
> = {
  announcement: { entries: NOTICES, sub: 'notice' },
  process: { entries: HALL_ITEMS, sub: 'item' },
};

/** A module's list: each entry links to its own sub-page, so a back step can be tried. */
export function listPageHtml(opts: {
  module: string;
  signOn: SignOn;
  query: string;
  newPageUrl: string;
}): string {
  const list = LIST_MODULES[opts.module];
  const rows = list.entries
    .map(
      (e) =>
        `<li><a id="entry_${e.id}" href="/s/${opts.module}/${list.sub}/${e.id}${opts.query}">${escapeHtml(e.title)}</a><br><span class="explain">${escapeHtml(e.date)}</span></li>`,
    )
    .join('');
  return servicePageHtml({
    module: opts.module,
    signOn: opts.signOn,
    newPageUrl: opts.newPageUrl,
    extra: `<p class="explain">Open an entry, then use the app’s back button: it comes back to this list.</p><ul class="list">${rows}</ul>`,
  });
}

/** One entry of a module's list, linking back to `listHref`. */
export function entryPageHtml(opts: { entry: ListEntry; listHref: string }): string {
  return page(
    opts.entry.title,
    `<p class="explain">${escapeHtml(opts.entry.date)}</p>
<p id="entry_text">${escapeHtml(opts.entry.text)}</p>
<p><a id="back_to_list" href="${escapeHtml(opts.listHref)}">返回列表 (back to the list)</a></p>`,
  );
}

/** The identity service's campus sign-in page, where a page lands when its sign-on did not hold. */
export function vornPageHtml(opts: { service: string | null; landing: number }): string {
  const next = opts.service
    ? `<p><a id="vorn_sign_in" class="button" href="${escapeHtml(opts.service)}">登录 (sign in here and go on)</a></p>`
    : '<p class="explain">No service address came with this page, so there is nowhere to go on to.</p>';
  return page(
    '统一身份认证',
    `<p id="vorn_landing">Landing ${opts.landing} on the campus sign-in page.</p>
<p class="explain">A stand-in for the identity service's sign-in page. The app covers it and asks the portal
for a fresh address by itself (up to four times); tiles that want a manual sign-in stay here.</p>
<label>学号 / 工号<input name="user" autocomplete="off"></label>
<label>密码<input name="password" type="password" autocomplete="off"></label>
${next}`,
  );
}

/** The office system's own sign-in step: it sets up its session, then goes on to its home. */
export function officeStepHtml(next: string): string {
  return page(
    '网上办公 · 登录中',
    `<p id="office_step">正在登录办公系统… (the office system's own sign-in step)</p>
<p class="explain">This page goes on to the office home by itself after a moment.</p>`,
    `<script>setTimeout(function () { location.replace(${JSON.stringify(next)}); }, 600);</script>`,
  );
}

/** The card service's pay code (appId 16) or auth code (appId 7). */
export function cardCodePageHtml(opts: {
  appId: string;
  signedIn: boolean;
  newPageUrl: string;
}): string {
  const pay = opts.appId === '16';
  const digits = pay ? '2808 1547 3390 1265' : '7346 5280 1129';
  const code = opts.signedIn
    ? `<p id="card_code" class="code">${digits}</p>`
    : '<p id="card_code" class="explain">No code: the card service did not receive a valid token.</p>';
  return page(
    pay ? '付款码' : '身份码',
    `<p>${pay ? 'Pay code (appId 16): shown at a campus till.' : 'Auth code (appId 7): shown at gates and desks.'}</p>
${signOnBlock(opts.signedIn ? 'token' : 'none')}
${code}
${bridgeButtons(opts.newPageUrl)}`,
  );
}
