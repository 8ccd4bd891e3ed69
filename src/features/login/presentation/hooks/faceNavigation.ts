import { useStore } from 'jotai';
import { useMemo } from 'react';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';

export type FaceRecoveryPath =
  '/login/face/unblock' | '/login/face/reset-password' | '/login/face/reset-phone';

/** The moves the face page and the recovery pages make. */
export interface FaceNavigation {
  /** Replaces the whole stack with the sign-in page. */
  goToLogin(): void;
  /** Opens a recovery page and resolves with what it pops. */
  openRecovery(path: FaceRecoveryPath): Promise<boolean | undefined>;
  /** Closes the current page with its result. */
  pop(result?: boolean): void;
}

export function useFaceNavigation(): FaceNavigation {
  const store = useStore();
  return useMemo(() => {
    // The router is read when a move is made: it is built with the route table.
    const router = () => store.get(appRouterProvider);
    return {
      goToLogin: () => router().go('/login'),
      openRecovery: (path) => router().push<boolean>(path),
      pop: (result) => router().pop(result),
    };
  }, [store]);
}
