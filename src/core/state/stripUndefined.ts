/**
 * The fields of a state change that carry a value: a key left undefined keeps the current
 * value in a `copyWith`, while null and other falsy values still replace it.
 */
export function stripUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
