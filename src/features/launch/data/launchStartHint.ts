/**
 * Whether the last start found the agreement accepted, kept where the first frame can read it
 * without waiting. Phones draw their first page from the stored flag itself: they keep none.
 */
export interface LaunchStartHint {
  /** True: accepted; false: not yet; null: not known. */
  read(): boolean | null;
  write(accepted: boolean): void;
}

export const platformLaunchStartHint: LaunchStartHint = {
  read: () => null,
  write: () => undefined,
};
