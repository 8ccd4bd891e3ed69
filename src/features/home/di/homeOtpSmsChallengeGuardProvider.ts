import { builtCell } from '@/core/state/cell';
import { systemClock } from '@/core/time/clock';
import { HomeOtpSmsChallengeGuard } from '../domain/homeOtpSmsChallengeGuard';

/** The one token SMS window of the run, shared by the repository and the token page. */
export const homeOtpSmsChallengeGuardProvider = builtCell(
  () => new HomeOtpSmsChallengeGuard(60_000, systemClock),
  'homeOtpSmsChallengeGuardProvider',
);
