// A numeric id read from a screen's address. Anything but written digits ("abc", "1.5", "12abc",
// and " ", "0x1A" or "1e3", which Number() would read) counts as no id, so that a request never
// carries NaN or a number the address did not hold.

/** The id as a whole number; -1 when the address carries none. */
export function routeIdOf(value: unknown): number {
  const text: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !/^-?\d+$/.test(text)) return -1;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : -1;
}
