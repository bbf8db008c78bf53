// Every picker owns one history entry while open: the back key closes it, and every way out steps
// back over the entry, so the close is reported once and the history is as before the opening.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Popup } from 'vant';
import type { Component } from 'vue';
import optionPicker from './option-picker.vue';
import entryPicker from './entry-picker.vue';
import rangePicker from './range-picker.vue';
import pricePicker from './price-picker.vue';
import truckRequirementPicker from './truck-requirement-picker.vue';

// Each picker is attached to document.body, so one left mounted would keep its elements in the
// page during the following tests.
enableAutoUnmount(afterEach);

interface Row {
  name: string;
  component: Component;
  props: Record<string, unknown>;
  /**
   * Name of the event that carries the picked value; `open` derives the listener prop from it.
   */
  result: string;
  /** Ways out without a result, by the selector tapped. */
  cancels: string[];
  /** The tap that reports a result. */
  confirm: string;
  /**
   * Arguments that closeDlg carries after a confirmed result. The price picker passes true;
   * closing without a result is expected to pass none in every row.
   */
  confirmedClose: unknown[];
}

const rows: Row[] = [
  {
    name: 'option picker',
    component: optionPicker,
    props: { datas: [{ name: '煤炭' }], placeholder: '货物类型' },
    result: 'selectValue',
    cancels: ['.picker-sheet__cancel', '.van-overlay'],
    confirm: '.option-picker__option',
    confirmedClose: [],
  },
  {
    name: 'entry picker',
    component: entryPicker,
    props: { datas: [{ text: '09:00', value: '9' }] },
    result: 'timevalue',
    cancels: ['.van-picker__cancel', '.van-overlay'],
    confirm: '.van-picker__confirm',
    confirmedClose: [],
  },
  {
    name: 'range picker',
    component: rangePicker,
    props: { placeholder: '重量（吨）' },
    result: 'datas',
    cancels: ['.picker-sheet__cancel', '.van-overlay'],
    confirm: '.range-picker__confirm',
    confirmedClose: [],
  },
  {
    name: 'price picker',
    component: pricePicker,
    props: { placeholder: '请输入运价', unitList: [{ name: '元/吨', value: '1' }] },
    result: 'datas',
    cancels: ['.picker-sheet__cancel', '.van-overlay'],
    confirm: '.price-picker__confirm',
    confirmedClose: [true],
  },
  {
    name: 'truck requirement picker',
    component: truckRequirementPicker,
    props: { truckModelDicts: [], truckLenDicts: [], multipleLimit: 3 },
    result: 'truckChecked',
    cancels: ['.van-nav-bar__left'],
    confirm: '.truck-picker__confirm',
    confirmedClose: [],
  },
];

let backs: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Like a browser, the step back arrives as a popstate after the call has returned.
  backs = vi.spyOn(history, 'back').mockImplementation(() => {
    // Only the event is imitated: the real history does not move, and the picker's own handler
    // finishes before the popstate reaches it.
    queueMicrotask(() => window.dispatchEvent(new PopStateEvent('popstate')));
  });
});

/**
 * Vue looks up the listener of an emitted event under `on` plus the name with its first letter
 * raised, so 'selectValue' needs onSelectValue and 'timevalue' needs onTimevalue. The name must
 * not be empty.
 */
function capitalised(event: string): string {
  return event[0].toUpperCase() + event.slice(1);
}

/**
 * Mounts the picker and shows it at once, without waiting for a render. The log keeps both events
 * in the order they were emitted, so tests can check sequence and count together.
 */
function open(row: Row): { wrapper: VueWrapper; log: unknown[][] } {
  const log: unknown[][] = [];
  const wrapper = mount(row.component, {
    props: {
      ...row.props,
      // The picked value is dropped on purpose: these tests check that a result is reported and
      // when, not what it holds.
      [`on${capitalised(row.result)}`]: () => log.push([row.result]),
      onCloseDlg: (...args: unknown[]) => log.push(['closeDlg', ...args]),
    },
    attachTo: document.body,
  });
  (wrapper.vm as unknown as { show: () => void }).show();
  return { wrapper, log };
}

function isOpen(wrapper: VueWrapper): boolean {
  // Reads the prop handed to the popup, which tells the picker's state even if the closed popup's
  // elements are still in the page.
  return wrapper.findComponent(Popup).props('show') as boolean;
}

describe.each(rows)('$name', (row) => {
  it('adds one history entry on opening', async () => {
    // Compared with a count taken beforehand, because entries added by earlier tests stay in the
    // shared history.
    const before = history.length;
    const { wrapper } = open(row);
    await flushPromises();
    expect(history.length).toBe(before + 1);
    expect(isOpen(wrapper)).toBe(true);
  });

  it('closes on the back key without a result, once', async () => {
    const { wrapper, log } = open(row);
    // Nothing is awaited after opening, so the picker must already be listening when show()
    // returns. The second event must find it closed and add nothing to the log.
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    expect(log).toEqual([['closeDlg']]);
    expect(isOpen(wrapper)).toBe(false);
  });

  it.each(row.cancels)('steps back on %s and closes without a result', async (selector) => {
    const { wrapper, log } = open(row);
    await flushPromises();
    await wrapper.find(selector).trigger('click');
    // A second step back would go past the picker's own entry and leave the screen beneath it.
    expect(backs).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(log).toEqual([['closeDlg']]);
    expect(isOpen(wrapper)).toBe(false);
  });

  it('reports the result, steps back and reports the close once', async () => {
    const { wrapper, log } = open(row);
    await flushPromises();
    await wrapper.find(row.confirm).trigger('click');
    await flushPromises();
    expect(backs).toHaveBeenCalledTimes(1);
    // The result must come before the close. For the price picker the log reads [['datas'],
    // ['closeDlg', true]], for the option picker [['selectValue'], ['closeDlg']].
    expect(log).toEqual([[row.result], ['closeDlg', ...row.confirmedClose]]);
    expect(isOpen(wrapper)).toBe(false);
  });

  it('opens again after a close, with a new history entry', async () => {
    const { wrapper, log } = open(row);
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The hand-made popstate closed the picker without moving the history, so the new entry lands
    // on top and the length grows by one. After a real step back it would replace the forward
    // entry instead.
    const before = history.length;
    (wrapper.vm as unknown as { show: () => void }).show();
    await flushPromises();
    expect(history.length).toBe(before + 1);
    expect(isOpen(wrapper)).toBe(true);
    expect(log).toEqual([['closeDlg']]);
  });
});
