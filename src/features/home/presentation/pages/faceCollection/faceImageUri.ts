const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The avatar's image as a data address, or null when there is none to show: the text is
 * trimmed, anything up to its first comma (a data prefix) is skipped, and what is left must be
 * base64.
 */
export function faceImageUri(imageData: string): string | null {
  let text = imageData.trim();
  if (text === '') return null;
  const comma = text.indexOf(',');
  if (comma >= 0) text = text.slice(comma + 1);
  text = text.replace(/\s+/g, '');
  if (text === '' || !BASE64.test(text)) return null;
  // The image decoders read the format from the bytes, whatever the address says.
  return `data:image/png;base64,${text}`;
}
