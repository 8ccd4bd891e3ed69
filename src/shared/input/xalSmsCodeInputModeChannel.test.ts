/*
 * Checks when the focus flag reaches the native side and which failures the channel swallows. The
 * tests share one fake host that is reset after each of them, since calls left from an earlier
 * test would upset the exact call lists.
 */
import { PlatformError } from '@/core/platform/platformErrors';
import { PlatformService } from '@/core/platform/platformService';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { XalSmsCodeInputModeChannel } from './xalSmsCodeInputModeChannel';

const host = new FakeNativeHost();
afterEach(() => host.reset());

describe('XalSmsCodeInputModeChannel', () => {
  test('on HarmonyOS hands the flag to the native side', async () => {
    host.on('sms_code_input_mode', 'setFocused', () => null);
    const channel = new XalSmsCodeInputModeChannel(PlatformService.harmonyOS);
    await channel.setFocused(true);
    await channel.setFocused(false);
    expect(host.callsOf('sms_code_input_mode').map((c) => c.args)).toEqual([
      { focused: true },
      { focused: false },
    ]);
  });

  test.each([PlatformService.android, PlatformService.ios, PlatformService.unknown])(
    'makes no native call elsewhere (%o)',
    async (platform) => {
      // The native side could answer here too, so the empty call list comes from the channel's own
      // platform check.
      host.on('sms_code_input_mode', 'setFocused', () => null);
      await new XalSmsCodeInputModeChannel(platform).setFocused(true);
      expect(host.calls).toEqual([]);
    },
  );

  test('a missing or failing native side is ignored; other errors pass', async () => {
    const channel = new XalSmsCodeInputModeChannel(PlatformService.harmonyOS);
    // No handler is registered yet, so this call meets an absent native side.
    await expect(channel.setFocused(true)).resolves.toBeUndefined();
    host.on('sms_code_input_mode', 'setFocused', () => {
      throw new PlatformError({ code: 'busy', message: 'input method busy' });
    });
    await expect(channel.setFocused(true)).resolves.toBeUndefined();
    host.on('sms_code_input_mode', 'setFocused', () => {
      throw new TypeError('bad answer');
    });
    // A TypeError is neither a native absence nor a platform error, so the channel rethrows it.
    await expect(channel.setFocused(true)).rejects.toThrow('bad answer');
  });
});
