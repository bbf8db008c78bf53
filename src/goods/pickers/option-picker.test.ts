/*
 * Mounts the option picker with two options and checks the title, the button texts and the event
 * sent on a tap.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import optionPicker from './option-picker.vue';

enableAutoUnmount(afterEach);

it('lists the options under the title and reports the tapped option itself', async () => {
  vi.spyOn(history, 'back').mockImplementation(() => undefined);
  const options = [
    { name: '煤炭', ntoccCode: '0100', ntoccName: '煤' },
    { name: '钢材', ntoccCode: '0200', ntoccName: '钢' },
  ];
  const wrapper = mount(optionPicker, {
    props: { show: true, datas: options, placeholder: '货物类型' },
    attachTo: document.body,
  });
  await nextTick();
  expect(wrapper.find('.picker-sheet__title').text()).toBe('货物类型');
  const buttons = wrapper.findAll('.option-picker__option');
  expect(buttons.map((b) => b.text())).toEqual(['煤炭', '钢材']);
  await buttons[1].trigger('click');
  // `toBe` compares identity, so the parent gets back its own object with the fields that are not
  // displayed, such as `ntoccCode`, and not a copy.
  expect(wrapper.emitted('selectValue')?.[0][0]).toBe(options[1]);
});
