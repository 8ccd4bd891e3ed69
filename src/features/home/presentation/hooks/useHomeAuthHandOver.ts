import { useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import type { AppFailure } from '@/core/error/appFailure';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { handleHomeAuthFailure } from '../../application/handleHomeAuthFailure';
import { isHomeAuthenticationFailure } from '../../domain/homeFailures';

/**
 * One authentication hand-over at a time per page: while one runs, and after the handler has
 * taken care of one, a further failure counts as handled; only an unhandled one lets the next
 * through. Other kinds are never handled here.
 */
export function useHomeAuthHandOver(
  context: XalUiContext,
): (failure: AppFailure) => Promise<boolean> {
  const store = useStore();
  const handling = useRef(false);
  return useCallback(
    async (failure: AppFailure) => {
      if (!isHomeAuthenticationFailure(failure)) return false;
      if (handling.current) return true;
      handling.current = true;
      const handled = await handleHomeAuthFailure(context, failure, store);
      if (!handled) handling.current = false;
      return handled;
    },
    [context, store],
  );
}
