import { MethodChannel } from './methodChannel';

/** What a local-authentication request asks of the system. */
export interface LocalAuthenticationOptions {
  /** The system's own dialogs for errors such as "nothing enrolled". */
  readonly useErrorDialogs: boolean;
  /** The request survives the app going to the background and coming back. */
  readonly stickyAuth: boolean;
  /** Asks the system for an explicit confirmation after a passive biometric match. */
  readonly sensitiveTransaction: boolean;
  /** False: the device credential (PIN, pattern, password) is accepted too. */
  readonly biometricOnly: boolean;
}

/** The device's local-authentication facility. Errors are `PlatformError`s. */
export interface LocalAuthentication {
  isDeviceSupported(): Promise<boolean>;
  authenticate(localizedReason: string, options: LocalAuthenticationOptions): Promise<boolean>;
}

/**
 * The facility through the host ("local_auth"). Device facilities belong to the host layer:
 * phones answer it with expo-local-authentication, the web build from its development panel.
 */
export class LocalAuthenticationChannel implements LocalAuthentication {
  private readonly channel = new MethodChannel('local_auth');

  async isDeviceSupported(): Promise<boolean> {
    return (await this.channel.invokeMethod('isDeviceSupported')) === true;
  }

  async authenticate(
    localizedReason: string,
    options: LocalAuthenticationOptions,
  ): Promise<boolean> {
    const answer = await this.channel.invokeMethod('authenticate', {
      localizedReason,
      options: { ...options },
    });
    return answer === true;
  }
}
