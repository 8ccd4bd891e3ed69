import { builtCell } from '@/core/state/cell';
import { HomeScanCrypto } from '../data/homeScanCrypto';
import { HomeScanAction } from '../domain/homeScanAction';
import { HomeScanBusinessParser } from '../domain/homeScanBusinessParser';
import { QrScanDispatcher } from '../domain/qrScanDispatcher';
import { homeRepositoryProvider } from './homeRepositoryProvider';
import { homeUserProfileProvider } from './homeSessionProviders';

/** The campus codes' constant parser over the app's own key settings. */
export const homeScanBusinessParser = new HomeScanBusinessParser(HomeScanCrypto);

/**
 * The scan action of this session: without a reader or confirmations it cancels every run, so
 * the scan entry runs a copy made by `withScan`. It is rebuilt whenever the session reset
 * rebuilds the repository or the profile it is made of (so the reset need not name it, and the
 * app loads this module, with its cipher, only when a scan runs).
 */
export const homeScanActionProvider = builtCell<HomeScanAction>((get) => {
  const repository = get(homeRepositoryProvider);
  const profile = get(homeUserProfileProvider);
  return new HomeScanAction({
    readCode: () => Promise.resolve(null),
    readIdentity: async () => (await profile)?.identityId ?? null,
    submitScanLogin: async (fields) => (await repository).submitScanLogin(fields),
    submitMeetingCheckIn: async (fields) => (await repository).submitMeetingCheckIn(fields),
    dispatcher: QrScanDispatcher,
    parser: homeScanBusinessParser,
  });
}, 'homeScanActionProvider');
