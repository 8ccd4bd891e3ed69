/** Why an address typed into the try-out cannot be opened, or null when it can. */
export function webviewTryoutAddressProblem(address: string): string | null {
  if (address === '')
    return 'Type an address first, such as https://www.xalvern.localhost:8443/bridge.html';
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return `"${address}" is not an address: write it in full, starting with https://`;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    return `Only http and https addresses open in the web view (not ${parsed.protocol})`;
  }
  return null;
}
