/** The route argument of "/home/feature": the page's title and its message. */
export class HomeFeaturePlaceholderArgs {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}
