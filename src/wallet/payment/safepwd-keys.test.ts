// The password cells typed from a keyboard: the digit keys and Backspace anywhere in the popup,
// Enter or Space on one of the keypad's keys; the cells tell how many digits are in, never which.
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import safepwdKeys from './safepwd-keys.vue';

// Keys are pressed on the shared body, so a keypad still mounted from an earlier test would hear
// them too.
enableAutoUnmount(afterEach);

/**
 * Plays the parent's part of the v-model: an emitted update is written back as the prop, so a test
 * reads the resulting digits from `props`. The handler may name `wrapper` because it runs only
 * after the mount has returned.
 */
function keys(modelValue: string, locked = false) {
  const wrapper = mount(safepwdKeys, {
    props: {
      modelValue,
      locked,
      'onUpdate:modelValue': (digits: string) => void wrapper.setProps({ modelValue: digits }),
    },
    attachTo: document.body,
  });
  return wrapper;
}

/**
 * Bubbling carries a key pressed on an inner element up to listeners on its ancestors, as a real
 * keydown does.
 */
function press(target: Element, key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/** The keypad's key showing `text`. */
const keyOf = (wrapper: ReturnType<typeof keys>, text: string) =>
  wrapper.findAll('.van-key').find((key) => key.text() === text)!.element;

describe('typing the safe password from a keyboard', () => {
  it.each([
    ['a digit key adds the digit', '12', () => press(document.body, '3'), '123'],
    ['Backspace takes the last one off', '12', () => press(document.body, 'Backspace'), '1'],
    [
      'Enter on a keypad key types it',
      '',
      (w: ReturnType<typeof keys>) => press(keyOf(w, '7'), 'Enter'),
      '7',
    ],
    [
      'Space on the delete key deletes',
      '45',
      (w: ReturnType<typeof keys>) => press(keyOf(w, '删除'), ' '),
      '4',
    ],
    ['a letter types nothing', '1', () => press(document.body, 'a'), '1'],
  ])('%s', async (_, start, act, digits) => {
    const wrapper = keys(start);
    act(wrapper);
    // The written-back prop reaches the component with the next render: '12' and the key 3 read as
    // '123' only after this tick.
    await wrapper.vm.$nextTick();
    expect(wrapper.props('modelValue')).toBe(digits);
  });

  it('reports the sixth digit once as full', () => {
    const wrapper = keys('12345');
    press(document.body, '6');
    // No tick passes between the two keys, so this one arrives before the prop holds the sixth
    // digit. A second "full", such as '123457', would fail the test.
    press(document.body, '7');
    expect(wrapper.emitted('full')).toEqual([['123456']]);
  });

  it.each([
    ['while the parent is busy', () => undefined, true],
    [
      'while the popup is closed',
      (w: ReturnType<typeof keys>) => (w.element.parentElement!.style.display = 'none'),
      false,
    ],
  ])('types nothing %s', (_, arrange, locked) => {
    const wrapper = keys('1', locked);
    // The popup case hides the element around the component, not its root, so the component's own
    // style says nothing of it.
    arrange(wrapper);
    press(document.body, '2');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    wrapper.element.parentElement!.style.display = '';
  });

  it('leaves the digits typed into a field of their own', () => {
    const wrapper = keys('');
    const field = document.createElement('input');
    document.body.append(field);
    // This key bubbles through the body like the others; only its target differs.
    press(field, '5');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    field.remove();
  });

  it.each([
    ['', '已输入0位，共6位'],
    ['375', '已输入3位，共6位'],
  ])('says how many digits are in for "%s", never which', (digits, said) => {
    const wrapper = keys(digits);
    expect(wrapper.get('[role="status"]').text()).toBe(said);
    expect(wrapper.get('.van-password-input').attributes('aria-hidden')).toBe('true');
  });
});
