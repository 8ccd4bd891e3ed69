import { setCookieText, type WireHeaders } from './wireHeaderRules';

export type { WireHeaders } from './wireHeaderRules';

/** Phones: the platform sends and reads Cookie, User-Agent and Set-Cookie itself. */
export const wireHeaders: WireHeaders = {
  outgoing: () => {},
  setCookie: (read) => setCookieText(read('set-cookie')),
};
