/**
 * The operating system's name as React Native reports it. Outside the phone runtimes (the
 * web build, plain Node) there is no phone system: react-native-web reports "web" too.
 */
export function runningOperatingSystem(): string {
  return 'web';
}
