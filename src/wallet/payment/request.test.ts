// A screen's payment requests: what goes on the bus, which outcome answers which request, and
// that nothing stays subscribed or runs once the screen is gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { bus, type BusEvents } from '@/core/bus';
import { usePaymentRequest, type PaymentOutcome, type RequestPayment } from './request';

/**
 * One thing that happens to a screen: it asks for a payment, an outcome arrives on the bus, or the
 * member leaves. The key present tells play which; ask and answer carry the event's own arguments.
 */
type Step = { ask: BusEvents['payment'] } | { answer: BusEvents['payment-complete'] } | { leave: true };

let asked: BusEvents['payment'][];
const onPayment = (...args: BusEvents['payment']) => asked.push(args);
/**
 * The handlers currently on 'payment-complete', kept up to date by the spies below, so a test can
 * see whether one was left behind.
 */
let subscribed: Set<unknown>;

beforeEach(() => {
  asked = [];
  bus.on('payment', onPayment);
  subscribed = new Set();
  // The real methods are bound before the spies go in; calling bus.on from inside its own mock
  // would recurse without end.
  const on = bus.on.bind(bus);
  const off = bus.off.bind(bus);
  vi.spyOn(bus, 'on').mockImplementation((event, handler) => {
    if (event === 'payment-complete') subscribed.add(handler);
    on(event, handler);
  });
  vi.spyOn(bus, 'off').mockImplementation((event, handler) => {
    if (event === 'payment-complete') subscribed.delete(handler);
    off(event, handler);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  bus.off('payment', onPayment);
});

/** Plays the steps on one screen; gives each request's outcome (undefined: never settled). */
async function play(steps: Step[]): Promise<(PaymentOutcome | undefined)[]> {
  // The effect scope plays the part of a mounted screen: stopping it runs the cleanup that leaving
  // the screen would.
  const screen: EffectScope = effectScope();
  const request = screen.run(usePaymentRequest) as RequestPayment;
  const outcomes: (PaymentOutcome | undefined)[] = [];
  for (const step of steps) {
    if ('ask' in step) {
      // push returns the new length, so the first request gets slot 0 and the second slot 1. The
      // slot stays undefined unless its promise settles.
      const at = outcomes.push(undefined) - 1;
      // Not awaited, because the answer comes in a later step or never; awaiting here would hang
      // the test.
      void request(...step.ask).then((outcome) => (outcomes[at] = outcome));
    } else if ('answer' in step) bus.emit('payment-complete', ...step.answer);
    else screen.stop();
    // Lets a settled promise write its outcome before the next step runs.
    await flushPromises();
  }
  screen.stop();
  return outcomes;
}

describe('usePaymentRequest', () => {
  // Each row gives the steps, the outcome per request and how many 'payment' events go out. In the
  // last row, asking for 32 displaces 31, whose slot stays undefined; the first answer settles 32
  // and the late one changes nothing.
  it.each<[string, Step[], (PaymentOutcome | undefined)[], number]>([
    ['paid', [{ ask: [31, 71] }, { answer: [true, ''] }], [{ success: true, message: '' }], 1],
    [
      'failed, with the reason',
      [{ ask: [31] }, { answer: [false, '余额不足'] }],
      [{ success: false, message: '余额不足' }],
      1,
    ],
    ['closed by the member', [{ ask: [31] }, { answer: [false, ''] }], [{ success: false, message: '' }], 1],
    [
      'the screen left before the outcome',
      [{ ask: [31] }, { leave: true }, { answer: [true, ''] }],
      [undefined],
      1,
    ],
    ['asked after the screen left', [{ leave: true }, { ask: [31] }, { answer: [true, ''] }], [undefined], 0],
    ['an outcome before any request', [{ answer: [true, ''] }, { ask: [31] }], [undefined], 1],
    [
      'two requests, one after the other',
      [{ ask: [31] }, { answer: [false, '支付取消或失败'] }, { ask: [31] }, { answer: [true, ''] }],
      [
        { success: false, message: '支付取消或失败' },
        { success: true, message: '' },
      ],
      2,
    ],
    [
      'a second request before the first is answered: the outcome is handled once',
      [{ ask: [31] }, { ask: [32] }, { answer: [true, ''] }, { answer: [false, '晚到'] }],
      [undefined, { success: true, message: '' }],
      2,
    ],
  ])('%s', async (_, steps, outcomes, sent) => {
    expect(await play(steps)).toEqual(outcomes);
    expect(asked).toHaveLength(sent);
    // Holds for unanswered requests as well, since play stops the scope before it returns.
    expect(subscribed.size).toBe(0);
  });

  // Each argument list is wrapped in another array because it.each spreads a row into parameters.
  it.each<[BusEvents['payment']]>([[[31]], [[31, 71]], [[77, -1, true]]])(
    'asks the sheet with the arguments as given: %j',
    async (args) => {
      await play([{ ask: args }]);
      expect(asked).toEqual([args]);
    },
  );

  it('hears the outcome of a sheet that answers at once', async () => {
    // This answer is sent from within the 'payment' handler, so the request must already be
    // listening for the outcome when it asks.
    const answerAtOnce = () => bus.emit('payment-complete', false, '订单不合法');
    bus.on('payment', answerAtOnce);
    try {
      expect(await play([{ ask: [0] }])).toEqual([{ success: false, message: '订单不合法' }]);
    } finally {
      // Removed even when the expectation fails, or it would go on answering requests in later
      // tests.
      bus.off('payment', answerAtOnce);
    }
  });
});
