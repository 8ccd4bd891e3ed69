import { BackHandler } from 'react-native';
import { AppPlatform } from '@/core/platform/appPlatform';
import { PlatformService } from '@/core/platform/platformService';

/**
 * Declining the agreement quits the app. Android (and HarmonyOS) can; iOS forbids an app to
 * end itself and a browser closes only a tab that a script opened, so there the agreement
 * simply stays: nothing was stored, and it is asked again at the next start.
 */
export function quitApp(platform: AppPlatform = PlatformService.current.platform): void {
  if (platform === AppPlatform.android || platform === AppPlatform.harmonyOS) {
    BackHandler.exitApp();
    return;
  }
  if (platform === AppPlatform.unknown && typeof window !== 'undefined') window.close();
}
