/*
 * Checks the mapping from system names to platforms through the enum value and the shared
 * instance, then the result for the running system.
 */
import type { AppPlatform } from './appPlatform';
import { PlatformService } from './platformService';

describe('PlatformService.fromOperatingSystem', () => {
  test.each<[string, AppPlatform]>([
    ['android', 'android'],
    ['Android', 'android'],
    ['ios', 'ios'],
    ['iOS', 'ios'],
    ['ohos', 'harmonyOS'],
    ['OpenHarmony', 'harmonyOS'],
    ['harmonyos', 'harmonyOS'],
    ['HarmonyOS', 'harmonyOS'],
    ['HARMONY', 'harmonyOS'],
    ['hArMoNy', 'harmonyOS'],
    ['fuchsia', 'unknown'],
    ['web', 'unknown'],
    ['', 'unknown'],
    [' android', 'unknown'],
  ])('%p → %s', (name, platform) => {
    const service = PlatformService.fromOperatingSystem(name);
    expect(service.platform).toBe(platform);
    // toBe compares identity, so the lookup has to return the shared static instance and not an
    // equal copy.
    expect(service).toBe(PlatformService[platform]);
  });

  test('outside a phone runtime the running platform is unknown', () => {
    // This relies on runningOperatingSystem answering "web", which matches no branch of the
    // mapping.
    expect(PlatformService.current).toBe(PlatformService.unknown);
    expect(PlatformService.fromOperatingSystem()).toBe(PlatformService.unknown);
  });
});
