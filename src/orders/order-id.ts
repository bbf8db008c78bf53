// The order id of a screen's address: a whole number, -1 when the address carries none.
export function orderIdOf(value: unknown): number {
  const text = Array.isArray(value) ? value[0] : value;
  const id = Number(text);
  return typeof text === 'string' && text !== '' && Number.isInteger(id) ? id : -1;
}
