import { XAL_SHIELD_ICON_PATH } from '@/shared/widgets/xalShieldIconPath';

/** The agreement's shield with a tick, on a 24 × 24 grid. */
export const LAUNCH_SAFE_ICON_PATH = XAL_SHIELD_ICON_PATH;

export const LAUNCH_SAFE_ICON_SIZE = 40;
