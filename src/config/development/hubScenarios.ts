// The sandbox hub's switchable sign-in behaviours: one list for the hub, which imports it from
// here, and for the web build's development panel. Plain values, no imports, so Node loads it.
export const HUB_SCENARIOS = [
  'normal',
  'smsRequired',
  'faceRequired',
  'blocked',
  'wrongPassword',
  'slow',
  'serverError',
] as const;
export type HubScenario = (typeof HUB_SCENARIOS)[number];
