import { Platform } from 'react-native';

/** The operating system's name as React Native reports it ("android", "ios", …). */
export function runningOperatingSystem(): string {
  return Platform.OS;
}
