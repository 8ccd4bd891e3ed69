/** The all-services page's own sizes; the tiles' come from `HomeMetrics`. */
export const HomeAllAppsMetrics = Object.freeze({
  /** The widest the page's content grows. */
  contentMaxWidth: 960,
  cardMarginHorizontal: 12,
  cardGap: 12,
  cardRadius: 8,
  cardBottomPadding: 4,
  /** Space below the list's last card. */
  listBottomSpace: 24,
  backIconSize: 24,
  backButtonPaddingRight: 8,
  editMarkerSize: 15,
  editMarkerInset: 2,
  editFrameRadius: 6,
  /** The edit frame stands this far inside its cell, clear of its neighbours. */
  editFrameInset: 2,
  emptyPadding: 24,
  /** Screens of rows kept mounted around the visible ones. */
  windowScreens: 7,
});
