// How a screen asks for a payment: the bus's "payment" for the sheet, and the outcome of the
// "payment-complete" that answers it, as one promise per request.
import { getCurrentScope, onScopeDispose } from 'vue';
import { bus, type BusEvents, type BusHandler } from '@/core/bus';

/** How the sheet closed: paid, or not with the reason to show (empty when the member just closed it). */
export interface PaymentOutcome {
  success: boolean;
  message: string;
}

/** Asks for the payment of a business order (and debit note), with the bus's own arguments. */
export type RequestPayment = (...asked: BusEvents['payment']) => Promise<PaymentOutcome>;

/**
 * A screen's requests to the payment sheet, made in its setup. A screen waits for one payment at
 * a time: the sheet takes one at a time, so a request made while an earlier one still waits
 * drops the earlier one, and the next outcome is handled once. Leaving the screen drops the one
 * waiting, and a request made after it is not sent. A dropped request never settles: nothing
 * after it runs on a screen that is gone.
 */
export function usePaymentRequest(): RequestPayment {
  let waiting: BusHandler<'payment-complete'> | undefined;
  let gone = false;

  function drop(): void {
    if (waiting) bus.off('payment-complete', waiting);
    waiting = undefined;
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true;
      drop();
    });
  }

  return (...asked) => {
    drop();
    if (gone) return new Promise<PaymentOutcome>(() => undefined);
    const outcome = new Promise<PaymentOutcome>((resolve) => {
      const answered: BusHandler<'payment-complete'> = (success, message) => {
        drop();
        resolve({ success, message });
      };
      waiting = answered;
      bus.on('payment-complete', answered);
    });
    // The sheet may answer at once (an order id it refuses), so the outcome is heard first.
    bus.emit('payment', ...asked);
    return outcome;
  };
}
