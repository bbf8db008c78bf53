// Every avatar of the order screens falls back to the built-in picture when the image host fails
// to give the person's own, and keeps it: the fallback's own failure changes nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import avatarPicture from '@/core/assets/avatar.svg';
import { testRouter } from '@/core/fixtures/router';
import orderCard from './lists/order-card.vue';
import orderdetailPeople from './detail/orderdetail-people.vue';
import evaluateHead from './evaluate/evaluate-head.vue';
import orderAgreementParties from './agreement/order-agreement-parties.vue';
import { evaluateHead as headFixture, orderSummary, transportAgreement } from './order-fixtures';
import { transportDetail } from './detail/orderdetail-fixtures';

/**
 * Shared by the fixture overrides and the selector in the test, so a picture given another prefix
 * would not be counted.
 */
const HOST = 'https://img.example/';

/**
 * Label, mount function and number of host pictures expected. Mounting waits inside a function so
 * that it happens within its own test, not while the cases are collected. The evaluation head
 * overrides nothing, so its fixture has to supply a picture under HOST itself.
 */
const cases: Array<[string, () => VueWrapper, number]> = [
  [
    'an order card',
    () =>
      mount(orderCard, {
        props: { order: orderSummary({ CarrierAvatar: HOST + 'carrier.png' }) },
        global: { plugins: [testRouter()] },
      }),
    1,
  ],
  [
    "the detail's driver and consignee",
    () =>
      mount(orderdetailPeople, {
        props: {
          info: transportDetail({
            CarrierAvatar: HOST + 'carrier.png',
            ConsigneeName: '陈永红',
            ConsigneeAvatar: HOST + 'consignee.png',
          }),
        },
      }),
    2,
  ],
  ['the evaluation head', () => mount(evaluateHead, { props: { info: headFixture() } }), 1],
  [
    "the agreement's parties",
    () =>
      mount(orderAgreementParties, {
        props: { data: transportAgreement({ ShipperAvatar: HOST + 'shipper.png' }), signed: true },
      }),
    2,
  ],
];

let wrapper: VueWrapper | undefined;
// Still undefined if the very first mount throws, hence the optional call.
afterEach(() => wrapper?.unmount());

describe('avatars', () => {
  it.each(cases)('%s: the built-in picture once the host fails', async (_where, open, count) => {
    wrapper = open();
    // Matched by prefix, since a component may append resize parameters to the address. The
    // elements are collected before any error, because afterwards their src no longer matches.
    const avatars = wrapper.findAll<HTMLImageElement>(`img[src^="${HOST}"]`);
    // Without this an empty list would skip the loop and pass.
    expect(avatars).toHaveLength(count);
    for (const avatar of avatars) {
      // Awaiting the trigger lets Vue render the new src before it is read.
      await avatar.trigger('error');
      expect(avatar.attributes('src')).toBe(avatarPicture);
      // This second error stands for the built-in picture failing too.
      await avatar.trigger('error');
      expect(avatar.attributes('src')).toBe(avatarPicture);
    }
  });
});
