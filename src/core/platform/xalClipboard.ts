import { isNativeAbsenceOrPlatformError } from './channelFallback';
import { MethodChannel } from './methodChannel';

/** The system clipboard ("clipboard"). Shows nothing. */
export class XalClipboard {
  private readonly channel = new MethodChannel('clipboard');

  constructor() {
    Object.freeze(this);
  }

  /** True when the text was put on the clipboard. */
  readonly setText = async (text: string): Promise<boolean> => {
    try {
      return (await this.channel.invokeMethod('setText', { text })) === true;
    } catch (error) {
      if (isNativeAbsenceOrPlatformError(error)) return false;
      throw error;
    }
  };
}
