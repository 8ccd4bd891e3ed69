import { XalTheme } from '@/core/theme/xalTheme';

/** White on the red header band, on badges and on the top shortcuts, in both brightnesses. */
export const HOME_ON_HEADER_COLOR = XalTheme.light.colors.onPrimary;
