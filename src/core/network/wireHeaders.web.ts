import type { AxiosHeaders } from 'axios';
import { setCookieText, type WireHeaders } from './wireHeaderRules';

export type { WireHeaders } from './wireHeaderRules';

// Browsers forbid scripts to set Cookie and User-Agent and to read Set-Cookie: the web build
// carries them in mirror headers that the development servers treat exactly as the real ones.
export const MIRROR_COOKIE = 'X-Xal-Cookie';
export const MIRROR_USER_AGENT = 'X-Xal-User-Agent';
export const MIRROR_SET_COOKIE = 'X-Xal-Set-Cookie';

function mirror(headers: AxiosHeaders, real: string, mirrored: string): void {
  const value = headers.get(real);
  headers.delete(real);
  if (value != null && value !== false && value !== '') headers.set(mirrored, String(value), true);
}

export const wireHeaders: WireHeaders = {
  outgoing: (headers) => {
    mirror(headers, 'Cookie', MIRROR_COOKIE);
    mirror(headers, 'User-Agent', MIRROR_USER_AGENT);
  },
  setCookie: (read) => setCookieText(read(MIRROR_SET_COOKIE)) ?? setCookieText(read('set-cookie')),
};
