/*
 * Checks the truck requirement picker on usage type, truck models and lengths: what it marks, what
 * it reports and what survives a reopening. Tests tap chips by section and label, read the marks
 * from the page and take the reported value from the emitted event. The dictionaries are shared
 * with the mounted picker, which writes its marks onto their items, so some tests inspect those
 * items directly.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import type { ChoiceItem, TruckRequirement, TruckRequirementInput } from '@/core/ui/picker-types';
import truckRequirementPicker from './truck-requirement-picker.vue';

enableAutoUnmount(afterEach);
beforeEach(() => {
  vi.spyOn(history, 'back').mockImplementation(() => undefined);
});

const item = (name: string, value: string): ChoiceItem => ({
  name,
  value,
  id: Number(value),
  checked: false,
});
let models: ChoiceItem[];
let lens: ChoiceItem[];
// Built anew for each test, because a mark left on an item would otherwise carry over into the
// next one.
beforeEach(() => {
  models = [item('平板', '1'), item('高栏', '2'), item('厢式', '3'), item('冷藏', '4')];
  lens = [item('4.2米', '4200'), item('6.8米', '6800')];
});

/**
 * `props` replaces the default as a whole, so a caller that passes its own must include
 * `multipleLimit` if it needs one.
 */
async function open(current?: TruckRequirementInput, props: Record<string, unknown> = { multipleLimit: 3 }) {
  const wrapper = mount(truckRequirementPicker, {
    props: { show: true, truckChecked: current, truckModelDicts: models, truckLenDicts: lens, ...props },
    attachTo: document.body,
  });
  await nextTick();
  return wrapper;
}

/** As the parent does: `show` goes off on the close, and on again with the requirement confirmed last. */
async function reopen(wrapper: VueWrapper, truckChecked: TruckRequirementInput): Promise<void> {
  // Two awaited steps: set together, `show` would go from true to true and the picker would see no
  // reopening.
  await wrapper.setProps({ show: false });
  await wrapper.setProps({ show: true, truckChecked });
}

function section(wrapper: VueWrapper, key: string) {
  return wrapper.find(`[data-section="${key}"]`);
}

function marked(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.truck-picker__chip--on').map((chip) => chip.text());
}

async function tap(wrapper: VueWrapper, key: string, label: string): Promise<void> {
  const chip = section(wrapper, key)
    .findAll('.truck-picker__chip')
    .find((c) => c.text() === label);
  await chip?.trigger('click');
}

async function confirm(wrapper: VueWrapper): Promise<TruckRequirement> {
  await wrapper.find('.truck-picker__confirm').trigger('click');
  // Takes the first emission, so a second confirm on the same wrapper would still return the
  // earlier value.
  return wrapper.emitted<[TruckRequirement]>('truckChecked')?.[0][0] as TruckRequirement;
}

it('shows the title, the sections and the limit hint', async () => {
  const wrapper = await open();
  expect(wrapper.find('.van-nav-bar__title').text()).toBe('请选择车辆需求');
  expect(wrapper.findAll('.truck-picker__title').map((t) => t.text())).toEqual([
    '用车类型',
    '车型(最多可选3个)',
    '车长(最多可选3个)',
  ]);
  expect(marked(wrapper)).toEqual(['整车', '不限', '不限']);
});

// A limit of 0 means no limit, which changes the title's wording.
it.each([
  [{ multipleLimit: 0 }, '车型(可多选)', true],
  [{ multipleLimit: 3, isPopup: true }, '车型(最多可选3个)', false],
])('with %j reads %s; title bar shown: %s', async (props, title, bar) => {
  const wrapper = await open(undefined, props);
  expect(section(wrapper, 'models').find('.truck-picker__title').text()).toBe(title);
  expect(wrapper.find('.van-nav-bar').exists()).toBe(bar);
});

it('keeps the latest three truck models, and 不限 empties the section', async () => {
  const wrapper = await open();
  // With a limit of 3, the fourth tap pushes out the oldest choice, 平板. The last 不限 in the marks
  // belongs to the untouched length section.
  for (const label of ['平板', '高栏', '厢式', '冷藏']) await tap(wrapper, 'models', label);
  expect(marked(wrapper)).toEqual(['整车', '高栏', '厢式', '冷藏', '不限']);
  await tap(wrapper, 'models', '不限');
  expect(marked(wrapper)).toEqual(['整车', '不限', '不限']);
  expect(models.some((m) => m.checked)).toBe(false);
});

it('reports the usage type and the choices in the order chosen', async () => {
  const wrapper = await open();
  await tap(wrapper, 'usage', '零担');
  await tap(wrapper, 'models', '厢式');
  await tap(wrapper, 'models', '平板');
  await tap(wrapper, 'models', '高栏');
  // The second tap on 平板 takes it off again, leaving 厢式 before 高栏. Dictionary order would be the
  // reverse, so the expectation proves that the order of choosing is kept.
  await tap(wrapper, 'models', '平板');
  await tap(wrapper, 'lens', '6.8米');
  const value = await confirm(wrapper);
  expect(value.checkedModel).toBe('零担');
  expect(value.checkedTruckModels.map((m) => m.name)).toEqual(['厢式', '高栏']);
  expect(value.checkedTruckLens).toEqual([lens[1]]);
  // The marks stay on the parent's own items.
  expect(models.map((m) => m.checked)).toEqual([false, true, true, false]);
});

it('opens on the current requirement and drops a length the dictionary no longer offers', async () => {
  const gone = item('9.6米', '9600');
  const wrapper = await open({
    checkedModel: '零担',
    checkedTruckModels: [item('厢式', '3'), item('平板', '1')],
    checkedTruckLens: [gone, item('4.2米', '4200')],
  });
  // Marks are read in page order, which follows the dictionary: 平板 comes before 厢式. The confirmed
  // value below keeps the requirement's own order, 3 then 1.
  expect(marked(wrapper)).toEqual(['零担', '平板', '厢式', '4.2米']);
  const value = await confirm(wrapper);
  expect(value.checkedTruckModels.map((m) => m.value)).toEqual(['3', '1']);
  expect(value.checkedTruckLens.map((l) => l.value)).toEqual(['4200']);
});

it('marks again from the last confirmed requirement after an opening left with the back key', async () => {
  const wrapper = await open();
  await tap(wrapper, 'models', '高栏');
  const confirmed = await confirm(wrapper);
  await reopen(wrapper, confirmed);
  await tap(wrapper, 'models', '冷藏');
  await tap(wrapper, 'lens', '4.2米');
  // Stands for the back key, since `history.back` is mocked; nothing is confirmed in this opening.
  window.dispatchEvent(new PopStateEvent('popstate'));
  await reopen(wrapper, confirmed);
  // 冷藏 and 4.2米 were marked on the shared items during the abandoned opening, so reopening has to
  // clear them as well as mark 高栏.
  expect(marked(wrapper)).toEqual(['整车', '高栏', '不限']);
  expect(models.map((m) => m.checked)).toEqual([false, true, false, false]);
});
