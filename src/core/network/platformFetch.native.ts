import { fetch as expoFetch } from 'expo/fetch';
import type { FetchLike, FetchResponseLike } from './platformFetch';

export type { FetchInit, FetchLike, FetchResponseLike } from './platformFetch';

// React Native's own fetch cannot stream a body; expo's can.
export const platformFetch: FetchLike = async (url, init) =>
  (await expoFetch(url, init)) as unknown as FetchResponseLike;
