import { atom } from 'jotai';
import { resetCell } from '@/core/state/cell';
import { homeMineStateProvider } from '../../../di/homeDataProviders';
import { homeRepositoryProvider } from '../../../di/homeRepositoryProvider';
import { HomeBindPhoneViewModel } from './homeBindPhoneViewModel';

/** A new bind-phone view model per visit; a completed binding reloads the "Me" tab. */
export const homeBindPhoneStateProvider = atom(
  null,
  (get, set) =>
    new HomeBindPhoneViewModel(get(homeRepositoryProvider), () =>
      resetCell({ get, set }, homeMineStateProvider),
    ),
);
homeBindPhoneStateProvider.debugLabel = 'homeBindPhoneStateProvider';
