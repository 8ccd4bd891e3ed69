/** Drawn when an asset cannot be drawn. */
export const HOME_LOAD_ERROR_ASSET = 'assets/icons/home/load_error.png';
/** Drawn while a network icon loads. */
export const HOME_DEFAULT_ICON_ASSET = 'assets/icons/home/icon_default.png';
/** The "Me" tab's picture of a user without a photo. */
export const HOME_DEFAULT_USER_ASSET = 'assets/icons/home/icon_def_user.png';
/** The face collection's avatar before a photo can be shown. */
export const HOME_AVATAR_ASSET = 'assets/icons/home/ic_avatar.png';
/** The magnifier of the search fields. */
export const HOME_SEARCH_ASSET = 'assets/icons/home/search.png';
