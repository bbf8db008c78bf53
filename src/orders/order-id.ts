// The order id of a screen's address: a whole number, -1 when the address carries none.
export { routeIdOf as orderIdOf } from '@/core/route-id';
