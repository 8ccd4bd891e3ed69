import { atom } from 'jotai';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import { HomeResetPasswordViewModel } from './homeResetPasswordViewModel';

/** A new reset-password view model per visit of the page. */
export const homeResetPasswordViewModelProvider = atom(
  null,
  (get) => new HomeResetPasswordViewModel(get(loginRepositoryProvider)),
);
homeResetPasswordViewModelProvider.debugLabel = 'homeResetPasswordViewModelProvider';
