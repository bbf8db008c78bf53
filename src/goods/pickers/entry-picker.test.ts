/*
 * Mounts the entry picker with either a flat list of hours or two columns, and checks what is
 * preselected and what a confirm reports. The preselection is read from the `modelValue` of the
 * inner Vant `Picker`, which holds entry values, while the emitted event carries whole entries.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { Picker } from 'vant';
import type { PickerColumn, PickerData, PickerEntry, PickerValue } from '@/core/ui/picker-types';
import entryPicker from './entry-picker.vue';

enableAutoUnmount(afterEach);
// Confirming steps back in the browser history; the stub keeps that step from moving the history
// shared by the tests.
beforeEach(() => {
  vi.spyOn(history, 'back').mockImplementation(() => undefined);
});

/**
 * The text is padded but the value isn't: hour 9 is "09:00" with value "9".
 */
const hours: PickerEntry[] = Array.from({ length: 24 }, (_, h) => ({
  text: `${String(h).padStart(2, '0')}:00`,
  value: String(h),
}));
/**
 * Built anew on each call, because the picker writes `defaultIndex` into the columns it is given.
 */
const days = (): PickerColumn[] => [
  {
    values: [
      { text: '今天', value: '2026-12-23' },
      { text: '明天', value: '2026-12-24' },
    ],
    className: 'date',
    defaultIndex: 0,
  },
  {
    values: [
      { text: '上午', value: '1' },
      { text: '下午', value: '2' },
    ],
    className: 'time',
    defaultIndex: 0,
  },
];

async function open(data: PickerData, timevalue: PickerValue, index?: number) {
  const wrapper = mount(entryPicker, {
    props: { show: true, datas: data, index, timevalue },
    attachTo: document.body,
  });
  await nextTick();
  return wrapper;
}

// Index 9 is passed in both cases; it applies while `timevalue` is empty, and a chosen hour of 14
// overrides it.
it.each([
  ['09:00 while no hour is chosen', [], '9'],
  ['the chosen hour', [hours[14]], '14'],
])('the hour picker preselects %s', async (_case, timevalue, value) => {
  const wrapper = await open(hours, timevalue, 9);
  expect(wrapper.findComponent(Picker).props('modelValue')).toEqual([value]);
});

it('preselects the current day and period on the parent columns and reports both entries', async () => {
  const columns = days();
  const wrapper = await open(columns, [columns[0].values[1], columns[1].values[1]]);
  // Both indexes started at 0, so the ones read here were set on the caller's own objects.
  expect(columns.map((c) => c.defaultIndex)).toEqual([1, 1]);
  expect(wrapper.findComponent(Picker).props('modelValue')).toEqual(['2026-12-24', '2']);
  expect(
    wrapper
      .findAll('.van-picker-column')
      .map((c) => c.findAll('.van-picker-column__item').map((i) => i.text())),
  ).toEqual([
    ['今天', '明天'],
    ['上午', '下午'],
  ]);
  await wrapper.find('.van-picker__confirm').trigger('click');
  expect(wrapper.emitted('timevalue')?.[0][0]).toEqual([columns[0].values[1], columns[1].values[1]]);
});

it('reports a single column as a list of one entry', async () => {
  const wrapper = await open(hours, [hours[3]]);
  await wrapper.find('.van-picker__confirm').trigger('click');
  expect(wrapper.emitted('timevalue')?.[0][0]).toEqual([hours[3]]);
});
