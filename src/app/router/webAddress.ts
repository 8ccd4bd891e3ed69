/** Phones have no address bar, and the route table has no deep-link mapping. */
export function resetWebAddress(): void {}
