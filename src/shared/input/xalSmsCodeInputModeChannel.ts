import { AppPlatform } from '@/core/platform/appPlatform';
import { isNativeAbsenceOrPlatformError } from '@/core/platform/channelFallback';
import { MethodChannel } from '@/core/platform/methodChannel';
import { PlatformService } from '@/core/platform/platformService';

/**
 * Tells the HarmonyOS side whether an SMS-code field has focus, so that its keyboard can offer
 * the code it received. Other platforms fill codes by themselves: the call completes at once
 * there, without a native call.
 */
export class XalSmsCodeInputModeChannel {
  private readonly channel = new MethodChannel('sms_code_input_mode');

  constructor(private readonly platform: PlatformService = PlatformService.current) {}

  async setFocused(focused: boolean): Promise<void> {
    if (this.platform.platform !== AppPlatform.harmonyOS) return;
    try {
      await this.channel.invokeMethod('setFocused', { focused });
    } catch (error) {
      if (!isNativeAbsenceOrPlatformError(error)) throw error;
    }
  }
}
