/**
 * What the host's development tools need of the running app, handed in by the composition
 * root so that the host never imports the app, its routes or its features.
 */
export interface HostRouter {
  push(path: string): Promise<unknown>;
  go(path: string): void;
  pop(): void;
}

export interface HostAppLinks {
  /** Every route path, in the route table's order. */
  readonly routePaths: readonly string[];
  /** The running app's router (asked for when used: it exists once the shell is up). */
  readonly router: () => HostRouter;
  /** Encrypts a password as the sign-in request sends it (the "previous app" stores it so). */
  readonly encryptPassword: (plain: string) => Promise<string>;
  /** The app's device-information string, the web view's user agent. */
  readonly appUserAgent: () => Promise<string>;
}
