// The part of a subsystem that the root view mounts itself: the wallet's payment sheet, which
// answers the bus event "payment" on every screen. Like the route tables, this names a
// subsystem's module, which the rest of the core never does.
export const paymentSheet = () => import('@/wallet/payment/payment.vue');
