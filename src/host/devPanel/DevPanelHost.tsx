/** Phone builds carry no development panel. */
export function DevPanelHost() {
  return null;
}
