/** One cookie as the web view and downloads receive it. */
export class CookieSessionEntry {
  readonly path = '/';
  constructor(
    readonly name: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }
}
