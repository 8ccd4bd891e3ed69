/** Phones: the locale is applied by the app's own texts; there is no document. */
export function applyDocumentLanguage(_locale: string): void {}
