// The order id of a screen's address: a whole number, -1 when the address carries none.
// Only written digits count: Number() would also read "", " ", "0x1A" and "1e3" as numbers.
export function orderIdOf(value: unknown): number {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !/^-?\d+$/.test(text)) return -1;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : -1;
}
