// The sandbox hub's switchable sign-in behaviours: one list for the hub, which imports it from
// here, and for the web build's development panel. Plain values, no imports, so Node loads it.
export const HUB_SCENARIOS = [
  'normal',
  'smsRequired',
  'faceRequired',
  'blocked',
  'wrongPassword',
  'faceMismatch',
  'wrongSmsCode',
  'smsTooFrequent',
  'slow',
  'serverError',
] as const;
export type HubScenario = (typeof HUB_SCENARIOS)[number];

/** What each switch does, in plain words for the hub's page and the panel. */
export const HUB_SCENARIO_LABELS: Readonly<Record<HubScenario, string>> = {
  normal: 'Normal: everything succeeds',
  smsRequired: 'Sign-in asks for a second factor (SMS or face)',
  faceRequired: 'Sign-in asks for a second factor; SMS refused, face only',
  blocked: 'Demo account blocked (face check offers self-unblock)',
  wrongPassword: 'Every password is wrong',
  faceMismatch: 'Face checks fail: the face does not match',
  wrongSmsCode: 'Every SMS code is wrong',
  smsTooFrequent: 'SMS sending refused: "发送过于频繁"',
  slow: 'Every answer takes 5 s',
  serverError: 'Every answer is HTTP 500',
};
