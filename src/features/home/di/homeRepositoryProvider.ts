import { settings } from '@/config/settings';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { builtCell } from '@/core/state/cell';
import { appClockProvider } from '@/core/time/appClockProvider';
import { loginAppDeviceInfoProvider } from '@/features/login/di/loginAppDeviceInfoProvider';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { HomeRepositoryImpl } from '../data/homeRepositoryImpl';
import { originOfBaseUrl } from '../data/homeWebUrl';
import type { HomeRepository } from '../domain/homeRepository';
import { homeOtpSmsChallengeGuardProvider } from './homeOtpSmsChallengeGuardProvider';
import { buildHomePortalApi } from './homePortalApi';

/** The home repository on its own campus-portal client; rebuilt when the home state is reset. */
export const homeRepositoryProvider = builtCell<Promise<HomeRepository>>(async (get) => {
  const log = new NativeLogSink().log;
  log('Home repository build start');
  const deviceInfoCell = get(loginAppDeviceInfoProvider);
  const loginRepositoryCell = get(loginRepositoryProvider);
  // Neither is ever reset, so depending on them never rebuilds the repository.
  const secureStorage = get(loginSecureStorageProvider);
  const smsChallengeGuard = get(homeOtpSmsChallengeGuardProvider);
  // The cache lifetimes follow the app's clock (which the development panel can move).
  const clock = get(appClockProvider);
  const deviceInfo = await deviceInfoCell;
  log('Home repository has device info');
  const loginRepository = await loginRepositoryCell;
  const api = buildHomePortalApi(deviceInfo);
  log('Home repository build completed');
  return new HomeRepositoryImpl({
    api,
    loginRepository,
    secureStorage,
    smsChallengeGuard,
    hosts: {
      portalOrigin: originOfBaseUrl(settings.portalBaseUrl),
      campusCardHost: settings.campusCardHost,
      campusQrCodeHost: settings.campusQrCodeHost,
    },
    mainSiteOrigin: originOfBaseUrl(settings.universityMainSiteUrl),
    clock,
    log: new NativeLogSink().log,
  });
}, 'homeRepositoryProvider');
