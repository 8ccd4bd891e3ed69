/*
 * Gives the unblock, reset-password and reset-phone pages their actions as plain functions, so
 * that the pages need not know the store or its cells. Each call writes its argument to an action
 * cell with store.set and hands back the promise that this yields. Input is passed on unchecked.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { Result } from '@/core/error/result';
import {
  registerPhoneBeforeLoginActionProvider,
  resetPasswordActionProvider,
  sendPhoneBeforeLoginActionProvider,
  unblockAccountActionProvider,
} from '@/features/login/di/loginActionProviders';
import type { LoginFailure } from '@/features/login/domain/loginFailure';

/**
 * A refused step resolves to a failure inside the Result; success carries no value.
 */
type Answer = Promise<Result<void, LoginFailure>>;

// The pages that follow a face check before sign-in: each calls the sign-in action cells of
// its own step through the app's store.

export interface FaceResetPasswordActions {
  readonly resetPassword: (newPassword: string) => Answer;
}

export function useFaceResetPasswordActions(): FaceResetPasswordActions {
  const store = useStore();
  // Memoised on the store, so the object keeps its identity across renders and can stand in a
  // dependency list.
  return useMemo(
    () => ({ resetPassword: (newPassword) => store.set(resetPasswordActionProvider, newPassword) }),
    [store],
  );
}

export interface FaceResetPhoneActions {
  readonly sendPhone: (phone: string) => Answer;
  readonly registerPhone: (code: string) => Answer;
}

export function useFaceResetPhoneActions(): FaceResetPhoneActions {
  const store = useStore();
  return useMemo(
    () => ({
      sendPhone: (phone) => store.set(sendPhoneBeforeLoginActionProvider, phone),
      registerPhone: (code) => store.set(registerPhoneBeforeLoginActionProvider, code),
    }),
    [store],
  );
}

export interface FaceUnblockActions {
  readonly unblockAccount: (newPassword: string) => Answer;
}

export function useFaceUnblockActions(): FaceUnblockActions {
  const store = useStore();
  return useMemo(
    () => ({
      unblockAccount: (newPassword) => store.set(unblockAccountActionProvider, newPassword),
    }),
    [store],
  );
}
