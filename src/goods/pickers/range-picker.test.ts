/*
 * Drives the number-range picker through its keyboard component's events and checks the texts and
 * the range it gives back. `open` mounts it and reports the popup as opened, `type` sends keys to
 * whichever box is active, and `boxes` reads both texts. A test that fills both sides has to click
 * the maximum box between the two.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { NumberKeyboard, Popup } from 'vant';
import type { NumberRangeInput } from '@/core/ui/picker-types';
import rangePicker from './range-picker.vue';

enableAutoUnmount(afterEach);
beforeEach(() => {
  vi.spyOn(history, 'back').mockImplementation(() => undefined);
});

async function open(range?: NumberRangeInput) {
  const wrapper = mount(rangePicker, {
    props: { show: true, datas: range, placeholder: '重量（吨）' },
    attachTo: document.body,
  });
  await nextTick();
  // Emitted by hand, so no test waits for an opening transition.
  wrapper.findComponent(Popup).vm.$emit('opened');
  await nextTick();
  return wrapper;
}

async function type(wrapper: VueWrapper, keys: string): Promise<void> {
  const keyboard = wrapper.findComponent(NumberKeyboard);
  // One event per character, with `<` as the delete key: `12<` leaves `1`. All keys arrive before
  // the next render.
  for (const key of keys) keyboard.vm.$emit(key === '<' ? 'delete' : 'input', key);
  await nextTick();
}

function boxes(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.picker-box').map((box) => box.text());
}

it('shows its title, hints, note and a keyboard with a point key', async () => {
  const wrapper = await open();
  expect(wrapper.find('.picker-sheet__title').text()).toBe('请输入重量（吨）');
  expect(boxes(wrapper)).toEqual(['0.0', '0.0']);
  expect(wrapper.find('.range-picker__note').text()).toBe('*需填一个');
  expect(wrapper.findComponent(NumberKeyboard).props('extraKey')).toBe('.');
  expect(wrapper.find('.range-picker__min').classes()).toContain('picker-box--active');
});

// A reversed pair is swapped, so 5 and 3 give 3 to 5; `002` and `.5` read as 2 and 0.5, then swap
// too. Equal sides report a maximum of 0, and a second point is ignored.
it.each([
  ['5', '3', { minValue: 3, maxValue: 5 }],
  ['5', '5', { minValue: 5, maxValue: 0 }],
  ['', '8', { maxValue: 8 }],
  ['2.5', '4', { minValue: 2.5, maxValue: 4 }],
  ['12<', '', { minValue: 1 }],
  ['002', '.5', { minValue: 0.5, maxValue: 2 }],
  ['1.5.', '', { minValue: 1.5 }],
])('typing %s and %s reports %j', async (min, max, range) => {
  const wrapper = await open();
  await type(wrapper, min);
  await wrapper.find('.range-picker__max').trigger('click');
  expect(wrapper.find('.range-picker__max').classes()).toContain('picker-box--active');
  expect(wrapper.find('.range-picker__min').classes()).not.toContain('picker-box--active');
  await type(wrapper, max);
  await wrapper.find('.range-picker__confirm').trigger('click');
  // Strict equality matters here: an untouched side must be missing, not present as undefined.
  expect(wrapper.emitted('datas')?.[0][0]).toStrictEqual(range);
});

it.each([
  ['009999', '9999'],
  ['00.5', '0.5'],
  ['.5', '0.5'],
  ['0.05', '0.05'],
])('typing %s shows %s', async (keys, text) => {
  const wrapper = await open();
  await type(wrapper, keys);
  expect(boxes(wrapper)[0]).toBe(text);
});

// A zero or null side shows the `0.0` hint, and a side given as a string is accepted.
it.each([
  [{ minValue: 0, maxValue: 8 }, ['0.0', '8']],
  [{ minValue: '2.5', maxValue: null }, ['2.5', '0.0']],
])('reopens on %j showing %j', async (range, shown) => {
  const wrapper = await open(range);
  expect(boxes(wrapper)).toEqual(shown);
});
