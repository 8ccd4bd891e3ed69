/** Web: the page says which language it is in, so the browser picks Chinese glyphs and offers no translation. */
export function applyDocumentLanguage(locale: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}
