/**
 * The shield with a tick, on a 24 × 24 grid: the recovery and face pages draw it, and the web's
 * first page, which loads no SVG library, hands it to the browser as an image.
 */
export const XAL_SHIELD_ICON_PATH =
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z';
