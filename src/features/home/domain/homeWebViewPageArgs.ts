/** The tile fields the tile web page is opened with (the portal's tile record satisfies it). */
export interface HomeWebViewPageItem {
  readonly portletName: string;
  readonly imageUrl: string;
  readonly portletHref: string;
  readonly portletId: string;
  readonly asset: string;
  readonly actionId: string;
  readonly portletSubNum: string;
}

/** The route argument of "/webview": the title shown in the bar and the tile to open. */
export class HomeWebViewPageArgs {
  constructor(
    readonly title: string,
    readonly item: HomeWebViewPageItem,
  ) {
    Object.freeze(this);
  }
}
