/*
 * Mounts the price picker and drives it through the number keyboard's events and clicks on its
 * buttons, then checks the displayed texts, the emitted events and the stored unit. Local storage
 * is the state that can carry over from one picker to the next, so it is emptied before each test.
 * Browser back is stubbed, so a test that needs a history step must send it itself.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { NumberKeyboard } from 'vant';
import type { PriceInput } from './picker-types';
import pricePicker from './price-picker.vue';

enableAutoUnmount(afterEach);
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(history, 'back').mockImplementation(() => undefined);
});

const unitList = [
  { name: '元/吨', value: '1' },
  { name: '元/车', value: '2' },
];

/**
 * The extra props are spread last, so a case can override a default such as `needStorage: true`.
 */
async function open(price?: PriceInput, props: Record<string, unknown> = {}) {
  const wrapper = mount(pricePicker, {
    props: { show: true, datas: price, placeholder: '请输入运价', unitList, needStorage: true, ...props },
    attachTo: document.body,
  });
  await nextTick();
  return wrapper;
}

/**
 * A '<' in `keys` stands for the delete key: "99<8" goes 9, 99, 9, 98.
 */
async function type(wrapper: VueWrapper, keys: string): Promise<void> {
  const keyboard = wrapper.findComponent(NumberKeyboard);
  for (const key of keys) keyboard.vm.$emit(key === '<' ? 'delete' : 'input', key);
  await nextTick();
}

/**
 * Order: price box, which holds the placeholder while there is no price, then the unit beside it,
 * then the highlighted option.
 */
function shown(wrapper: VueWrapper): string[] {
  return [
    wrapper.find('.picker-box').text(),
    wrapper.find('.price-picker__unit').text(),
    wrapper.find('.price-picker__option.van-button--primary').text(),
  ];
}

// Leading zeros must go before the six-character limit applies, or the 1 in "0000001" would be cut
// off. With the point off, a "." that still arrives is dropped, giving 125.
it.each([
  ['1234567', false, '123456'],
  ['12.5', false, '125'],
  ['12.5', true, '12.5'],
  ['99<8', false, '98'],
  ['009999', false, '9999'],
  ['00', false, '0'],
  ['0000001', false, '1'],
  ['00.5', true, '0.5'],
  ['1.2.5', true, '1.25'],
])('typing %s with the point %s gives %s', async (keys, showDot, text) => {
  const wrapper = await open(undefined, { showDot });
  expect(wrapper.findComponent(NumberKeyboard).props('extraKey')).toBe(showDot ? '.' : '');
  await type(wrapper, keys);
  expect(wrapper.find('.picker-box').text()).toBe(text);
});

it.each([
  ['an empty price with the stored unit', { value: '' }, ['请输入运价', '元/车', '元/车']],
  [
    'a price without unit value with the first unit',
    { value: '300', unitValue: '' },
    ['300', '元/吨', '元/吨'],
  ],
  ['a price with its unit', { value: 80, unitName: '元/车', unitValue: '2' }, ['80', '元/车', '元/车']],
])('opens %s', async (_case, price, texts) => {
  // The stored unit differs from the first in the list, so the second case proves that a price
  // with text ignores storage.
  localStorage.setItem('unitNameData', JSON.stringify({ unitName: '元/车', unitValue: '2' }));
  const wrapper = await open(price);
  expect(shown(wrapper)).toEqual(texts);
});

it('reports the price with the unit tapped and stores the unit for the next empty price', async () => {
  // `needStorage: false` stops only the reading; confirming still stores the unit.
  const first = await open(undefined, { needStorage: false });
  await type(first, '500');
  await first.findAll('.price-picker__option')[1].trigger('click');
  await first.find('.price-picker__confirm').trigger('click');
  expect(first.emitted('datas')?.[0][0]).toEqual({ value: '500', unitName: '元/车', unitValue: '2' });
  expect(first.emitted('closeDlg')?.[0]).toEqual([true]);
  const next = await open({});
  expect(shown(next)).toEqual(['请输入运价', '元/车', '元/车']);
});

it('reports a kept price without its leading zeros', async () => {
  const wrapper = await open({ value: '0500', unitName: '元/吨', unitValue: '1' });
  await wrapper.find('.price-picker__confirm').trigger('click');
  expect(wrapper.emitted('datas')?.[0][0]).toEqual({ value: '500', unitName: '元/吨', unitValue: '1' });
});

it('stores nothing when closed without confirming', async () => {
  const wrapper = await open();
  await wrapper.findAll('.price-picker__option')[1].trigger('click');
  await wrapper.find('.picker-sheet__cancel').trigger('click');
  // The stubbed back fires no popstate, so it is sent by hand.
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(localStorage.getItem('unitNameData')).toBeNull();
  expect(wrapper.emitted('datas')).toBeUndefined();
});
