/** How a device authentication ended. */
export const SecurityAuthenticationOutcome = {
  success: 'success',
  /** The user cancelled, or the check did not recognise them. */
  failed: 'failed',
  /** The device offers no authentication (none set up, or the facility failed). */
  unavailable: 'unavailable',
} as const;
export type SecurityAuthenticationOutcome =
  (typeof SecurityAuthenticationOutcome)[keyof typeof SecurityAuthenticationOutcome];
