import { createStore } from 'jotai';

/** The app's one store of state cells. */
export const appStore = createStore();
export type JotaiStore = typeof appStore;
