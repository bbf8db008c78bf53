/*
 * Checks two halves of the keyboard support: which key presses count as a tap on a control, and
 * which attributes are added to the kit's rendered parts so that they can be reached at all. The
 * first half uses bare elements built from markup, the second mounts real kit components. No page
 * observer or document listener is installed, so the tests call the marking functions and attach
 * the key handler themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Cell, Checkbox, NavBar, Tab, Tabs } from 'vant';
import { keyedControl, markKitControl, markKitControls, onControlKey } from './kit-controls';

/**
 * The event must be cancelable, or `defaultPrevented` would stay false whatever the handler does.
 * It is returned for that check.
 */
function press(target: HTMLElement, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/**
 * The element stays inside a detached host; tests that need it on the page append it themselves.
 */
function element(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host.firstElementChild as HTMLElement;
}

describe('a key press on a control of the kit', () => {
  it.each([
    ['Enter on a button role', '<div role="button" tabindex="0"></div>', 'Enter', {}, true],
    ['Space on a check box', '<div role="checkbox" tabindex="0"></div>', ' ', {}, true],
    ['Enter on a tab', '<div role="tab" tabindex="0"></div>', 'Enter', {}, true],
    ['Enter on a link role', '<a role="link" tabindex="0"></a>', 'Enter', {}, true],
    ['Space on a link role', '<a role="link" tabindex="0"></a>', ' ', {}, false],
    ['Enter on a real button, which acts itself', '<button></button>', 'Enter', {}, false],
    ['Enter in a field', '<input role="button" />', 'Enter', {}, false],
    ['a letter', '<div role="button" tabindex="0"></div>', 'a', {}, false],
    ['Enter with Ctrl', '<div role="button" tabindex="0"></div>', 'Enter', { ctrlKey: true }, false],
    ['Enter on a plain block', '<div tabindex="0"></div>', 'Enter', {}, false],
  ])('%s is a tap: %s', (_, html, key, init, tapped) => {
    const target = element(html);
    const event = new KeyboardEvent('keydown', { key, ...init });
    // The event is never dispatched, so its target would be null and `keyedControl` would turn it
    // down. The property is defined by hand instead.
    Object.defineProperty(event, 'target', { value: target });
    expect(keyedControl(event) === target).toBe(tapped);
  });

  // Both rows expect the default to be prevented: a held Space must not scroll the page even
  // though it no longer taps.
  it.each([
    ['a first press taps', {}, 1],
    ['a held key taps once', { repeat: true }, 0],
  ])('%s', (_, init, taps) => {
    const target = element('<div role="button" tabindex="0"></div>');
    document.body.append(target);
    const tap = vi.fn();
    target.addEventListener('click', tap);
    target.addEventListener('keydown', onControlKey);
    const event = press(target, ' ', init);
    expect(event.defaultPrevented).toBe(true);
    expect(tap).toHaveBeenCalledTimes(taps);
    target.remove();
  });

  it('leaves a disabled control alone', () => {
    const target = element('<div role="button" tabindex="0" aria-disabled="true"></div>');
    const tap = vi.fn();
    target.addEventListener('click', tap);
    target.addEventListener('keydown', onControlKey);
    press(target, 'Enter');
    expect(tap).not.toHaveBeenCalled();
  });
});

describe('the kit parts marked for the keyboard', () => {
  // Unset until the first render, hence the optional call when cleaning up.
  let wrapper: ReturnType<typeof mount> | undefined;
  afterEach(() => wrapper?.unmount());

  async function render(render: () => ReturnType<typeof h>): Promise<HTMLElement> {
    wrapper = mount(defineComponent({ render }), { attachTo: document.body });
    await nextTick();
    // Marking starts at the parent, so the component's own root element is among the parts found.
    markKitControls(wrapper.element.parentElement!);
    return wrapper.element.parentElement!;
  }

  it('ticks the login check box by Enter, its label being only text', async () => {
    const toggled = vi.fn();
    const root = await render(() =>
      h(Checkbox, { modelValue: false, labelDisabled: true, 'onUpdate:modelValue': toggled }, () => '同意'),
    );
    // With `labelDisabled` a click on the box itself does not toggle it. The handler finds the
    // icon inside and clicks that, which is why the update arrives with true.
    const box = root.querySelector<HTMLElement>('[role="checkbox"]')!;
    box.addEventListener('keydown', onControlKey);
    press(box, 'Enter');
    expect(toggled).toHaveBeenCalledWith(true);
  });

  // A null in the expected attributes means the attribute must be absent. The arrow has no text
  // but does contain an icon element, so its slot counts as filled and gets the label 返回; 申诉
  // already names its own action and gets none.
  it.each([
    [
      'the back arrow',
      { leftArrow: true },
      '.van-nav-bar__left',
      { role: 'button', tabindex: '0', 'aria-label': '返回' },
    ],
    [
      'a nav action',
      { rightText: '申诉' },
      '.van-nav-bar__right',
      { role: 'button', tabindex: '0', 'aria-label': null },
    ],
    [
      'a disabled nav action',
      { rightText: '保存', rightDisabled: true },
      '.van-nav-bar__right',
      { role: 'button', tabindex: null, 'aria-disabled': 'true' },
    ],
    ['the title', { title: '钱包' }, '.van-nav-bar__title', { role: 'heading', 'aria-level': '1' }],
  ])('%s', async (_, props, selector, attributes) => {
    const root = await render(() => h(NavBar, props));
    const part = root.querySelector(selector)!;
    // The attribute name is passed as the message, so a failure tells which one differed.
    for (const [name, value] of Object.entries(attributes)) expect(part.getAttribute(name), name).toBe(value);
  });

  it('leaves an empty action slot out until its action shows', async () => {
    const shown = ref(false);
    // The slot's element is rendered even while its content is null. With neither text nor a child
    // element in it, the marking strips the button attributes instead of adding them.
    const root = await render(() =>
      h(NavBar, { title: '装货地' }, { right: () => (shown.value ? h('span', '确定') : null) }),
    );
    const slot = root.querySelector('.van-nav-bar__right')!;
    expect(slot.getAttribute('role')).toBeNull();
    shown.value = true;
    await nextTick();
    // Marks the slot alone, as the page observer does for an element whose children changed.
    markKitControl(slot);
    expect([slot.getAttribute('role'), slot.getAttribute('tabindex')]).toEqual(['button', '0']);
  });

  it('puts every tab in the tab order, the disabled one excepted', async () => {
    const root = await render(() =>
      h(Tabs, { active: 0 }, () => [
        h(Tab, { title: '全部' }),
        h(Tab, { title: '待装货' }),
        h(Tab, { title: '已取消', disabled: true }),
      ]),
    );
    // The second tab is not selected and still gets 0; the disabled one has its `tabindex`
    // removed, not set to -1.
    const tabs = [...root.querySelectorAll('[role="tab"]')].map((tab) => tab.getAttribute('tabindex'));
    expect(tabs).toEqual(['0', '0', null]);
  });

  // Both cells look the same in the markup. The difference is the click handler Vue keeps on the
  // element, which `hasTapHandler` reads.
  it.each([
    ['a cell with a tap handler', { onClick: () => undefined }, 'button'],
    ['a cell without one', {}, null],
  ])('makes %s a button', async (_, props, role) => {
    const root = await render(() => h(Cell, { title: '装货地', ...props }));
    expect(root.querySelector('.van-cell')!.getAttribute('role')).toBe(role);
  });

  it('makes a link without an address that opens something focusable', async () => {
    // Without an `href` the browser neither focuses the link nor activates it by Enter, so both
    // the role and the `tabindex` have to be added.
    const root = await render(() => h('a', { onClick: () => undefined }, '《使用协议》'));
    const link = root.querySelector('a')!;
    expect([link.getAttribute('role'), link.getAttribute('tabindex')]).toEqual(['link', '0']);
  });
});
