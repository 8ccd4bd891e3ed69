import { atom } from 'jotai';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import { homeEmailManagementRepositoryProvider } from '../../../di/homeEmailManagementProviders';
import { HomeEmailManagementViewModel } from './homeEmailManagementViewModel';

/** A new e-mail view model per visit, starting at the face check. */
export const homeEmailManagementStateProvider = atom(
  null,
  (get) =>
    new HomeEmailManagementViewModel(
      get(homeEmailManagementRepositoryProvider),
      get(loginRepositoryProvider),
    ),
);
homeEmailManagementStateProvider.debugLabel = 'homeEmailManagementStateProvider';
