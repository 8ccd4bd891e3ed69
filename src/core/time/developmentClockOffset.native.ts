// Phones keep the device's time: there is no development panel to move it.

export function developmentClockOffset(): number {
  return 0;
}

export function setDevelopmentClockOffset(_ms: number): void {
  throw new Error('The clock offset can only be moved on the web build');
}

export function subscribeDevelopmentClockOffset(_listener: () => void): () => void {
  return () => undefined;
}
