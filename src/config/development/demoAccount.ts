// The sandbox hub's demo account: one definition for the sandbox (which imports it from here)
// and for the web build's host, whose "previous app" hands over a session of this same account.
// Development data only, plain values and no imports, so Node can load it as it stands.
export const DEMO_ACCOUNT = '07346528';
export const DEMO_PASSWORD = 'Xalvern@2026';
/** The grant that the web build's "previous app" hands over for the demo account. */
export const LEGACY_DEMO_GRANT = 'legacy-demo-grant';
/** The token secret the web build's "previous app" can offer (never one the hub issued). */
export const LEGACY_DEMO_OTP_SECRET = 'KRSXG5CTMVRXEZLUKRSXG5CTMVRXEZLU';
export const DEMO_PROFILE: Readonly<Record<string, string>> = {
  name: '林晓岚',
  status: '在读',
  identityId: DEMO_ACCOUNT,
  deptId: '0315',
  dept: '信息科学与技术学院',
  identityType: '学生',
  detailType: '本科生',
  identityStatus: '正常',
  campus: '北校区',
};
