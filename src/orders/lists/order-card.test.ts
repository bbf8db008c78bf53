/*
 * Mounts the order card on its own, with a fixture order adjusted per case, and checks the texts,
 * tags, pictures and navigation it produces. Each test gets a new router already standing on the
 * order list, so the route name after a click shows whether the card navigated and where to. The
 * cards are attached to the document body, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { testRouter } from '@/core/fixtures/router';
import orderCard from './order-card.vue';
import type { OrderSummary } from '#contract/orders/orders';
import { orderSummary } from '../order-fixtures';

const order = orderSummary;

let router: Router;

beforeEach(async () => {
  router = testRouter();
  // Awaited so that the start location is settled before a card mounts; the phone test relies on
  // it to show that nothing navigated.
  await router.push({ name: 'orderlist' });
});

afterEach(() => {
  document.body.innerHTML = '';
});

function mountCard(changes: Partial<OrderSummary> = {}) {
  return mount(orderCard, {
    props: { order: order(changes) },
    global: { plugins: [router] },
    attachTo: document.body,
  });
}

describe('order card', () => {
  // Progress alone does not settle the text: 1000 also depends on HasConsignorAppraise, and -1000
  // on IsReject.
  it.each([
    [{ Progress: 0 }, '待接单'],
    [{ Progress: 100 }, '进行中...'],
    [{ Progress: 200 }, '收货确认中'],
    [{ Progress: 1000 }, '已完成(待评价)'],
    [{ Progress: 1000, HasConsignorAppraise: true }, '已完成'],
    [{ Progress: -1000 }, '已取消'],
    [{ Progress: -1000, IsReject: true }, '车主拒绝接单'],
  ])('%o shows the state "%s"', (changes, text) => {
    expect(mountCard(changes).find('.order-card__status').text()).toBe(text);
  });

  // Amounts are in fen and the service fee is added: 120000 + 3050 = 123050 reads 1230.50元. The
  // last row has a fee but no total paid, and the line stays away.
  it.each([
    [{ Progress: 1000, ShipperTotalPaid: 120000, ShipperPaidService: 3050 }, '总运费:1230.50元'],
    [{ Progress: 100, ShipperTotalPaid: 50000 }, '预付:500元'],
    [{ Progress: 200, ShipperTotalPaid: 1000, ShipperPaidService: 70 }, '预付:10.70元'],
    [{ Progress: 0, ShipperTotalPaid: 50000 }, undefined],
    [{ Progress: 100, ShipperTotalPaid: 0, ShipperPaidService: 500 }, undefined],
  ])('%o: paid line %s', (changes, text) => {
    const paid = mountCard(changes).find('.order-card__paid');
    // A missing element has no text to read, so absence is turned into undefined to match the rows
    // expecting no line.
    expect(paid.exists() ? paid.text() : undefined).toBe(text);
  });

  // An insured order is tagged at both states tried, an uninsured one only at 100.
  it.each([
    [{ HasInsurance: true, Progress: 100 }, ['已购保']],
    [{ HasInsurance: true, Progress: 1000 }, ['已购保']],
    [{ HasInsurance: false, Progress: 100 }, ['未购保']],
    [{ HasInsurance: false, Progress: 200 }, []],
    [{ HasInsurance: false, Progress: 0 }, []],
  ])('%o: insurance tags %o', (changes, tags) => {
    expect(
      mountCard(changes)
        .findAll('.van-tag')
        .map((tag) => tag.text()),
    ).toEqual(tags);
  });

  it('shows the carrier, the route, the goods with the price and the time', () => {
    const card = mountCard({ CarrierHasDeposit: true, CarrierAvatar: 'https://img.example/d.png' });
    expect(card.find('.order-card__avatar img').attributes('src')).toBe(
      'https://img.example/d.png?x-oss-process=image/resize,m_fill,h_100,w_100',
    );
    expect(card.find('.order-card__deposit').exists()).toBe(true);
    expect(card.find('.order-card__route').text()).toBe('南昌市青山湖区上海市浦东新区');
    expect(card.find('.order-card__goods').text()).toBe('钢材/20吨/3方 1200元/趟');
    expect(card.text()).toContain('赣A12345');
    expect(card.text()).toContain('2024-05-06 10:20');
  });

  it('falls back to the built-in picture without an avatar and hides the deposit badge', () => {
    const card = mountCard();
    expect(card.find('.order-card__avatar img').attributes('src')).not.toContain('x-oss-process');
    expect(card.find('.order-card__deposit').exists()).toBe(false);
  });

  it('opens the order detail when tapped', async () => {
    await mountCard().trigger('click');
    // Navigation finishes asynchronously; without this wait the route would still be the list.
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orderdetail');
    expect(router.currentRoute.value.params).toEqual({ id: '7' });
  });

  // The icon lies inside the clickable card, so a click bubbling up to it would open the detail.
  it('calls the carrier from the phone icon without opening the order', async () => {
    const phone = mountCard().find('.order-card__phone');
    expect(phone.attributes('href')).toBe('tel:138-00138000');
    // The icon alone says nothing to a screen reader.
    expect(phone.attributes('aria-label')).toBe('拨打电话');
    await phone.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orderlist');
  });

  it('opens the insurance purchase for the order from "未购保" without opening the order', async () => {
    await mountCard().find('.order-card__buy').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orderinsurancebuy');
    // Route params are strings, hence '7' rather than a number.
    expect(router.currentRoute.value.params).toEqual({ orderId: '7' });
  });
});
