/**
 * Phones: the host implementations that maintained Expo modules can serve are registered
 * here as they are built; every other channel is answered by the app's native host code.
 */
export function installHost(): void {}
