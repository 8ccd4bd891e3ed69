import { useMemo } from 'react';
import type { MineTabHandlers } from './mineAction';

// Interface only, while the tab's handlers are being built.
export function useMineTabHandlers(): MineTabHandlers {
  return useMemo(
    () => ({
      onProfileTap: () => undefined,
      onAction: async () => undefined,
      onSecurityAuthChanged: async () => undefined,
    }),
    [],
  );
}
