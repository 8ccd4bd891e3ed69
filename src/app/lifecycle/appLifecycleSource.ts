/*
 * Translates the phone's app state changes into the states the background rule understands, until
 * the returned function is called.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycleState } from './appLifecycleRule';

/**
 * Partial on purpose: a status without an entry is dropped and never reaches the listener.
 */
const MAP: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

/** Phones: React Native's AppState, mapped onto the five life-cycle states. */
export function subscribeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const sub = AppState.addEventListener('change', (status) => {
    const state = MAP[status];
    if (state) listener(state);
  });
  return () => sub.remove();
}
