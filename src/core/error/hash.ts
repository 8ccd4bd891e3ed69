/** Small deterministic hashing for value types (31-based, 32-bit). */
export function hashString(text: string): number {
  let h = 0;
  // `Math.imul` and `| 0` keep the sum in signed 32 bits, so long text wraps and may hash
  // negative. "ab" gives 31 * 97 + 98 = 3105.
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object' && 'hashCode' in value) {
    const fn = (value as { hashCode: unknown }).hashCode;
    // Called with `value` as `this`, since the method was read off the object as a bare function.
    if (typeof fn === 'function') return (fn as () => number).call(value);
  }
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return hashString(String(value));
  }
  if (value instanceof Error) return hashString(`${value.name}:${value.message}`);
  // Plain objects all hash alike here, by their "[object Object]" tag, so an equal hash doesn't
  // mean equal values.
  return hashString(Object.prototype.toString.call(value));
}

export function combineHashes(...hashes: number[]): number {
  // Order counts: (1, 2) gives 17 * 31 + 1 = 528, then 528 * 31 + 2 = 16370, while (2, 1) gives
  // 16400. No hashes give 17.
  return hashes.reduce((acc, h) => (Math.imul(31, acc) + h) | 0, 17);
}

/** Equality by a value's own `equals` when it has one, else identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === 'object' && 'equals' in a) {
    const fn = (a as { equals: unknown }).equals;
    if (typeof fn === 'function') return Boolean((fn as (o: unknown) => boolean).call(a, b));
  }
  return false;
}
