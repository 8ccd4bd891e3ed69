import type { AppRouter } from '@/core/navigation/appRouter';

/** Phones have their own system back (React Navigation and `BackHandler` listen to it). */
export function bindWebSystemBack(_router: AppRouter): () => void {
  return () => {};
}
