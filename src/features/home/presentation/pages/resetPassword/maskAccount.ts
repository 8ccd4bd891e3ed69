/** The banner's account: "***", "a***" or "ab***yz" by its length in characters. */
export function maskAccount(account: string): string {
  const chars = Array.from(account);
  const n = chars.length;
  if (n === 0) return '';
  if (n === 1) return '***';
  if (n <= 4) return `${chars[0]}***`;
  return `${chars[0]}${chars[1]}***${chars[n - 2]}${chars[n - 1]}`;
}
