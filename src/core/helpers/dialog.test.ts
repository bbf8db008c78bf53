/*
 * Checks how a child part is found by name and its `show` called, first with plain records and
 * then with a mounted screen. The plain cases cover what counts as a part; the mounted one covers
 * a ref that Vue fills itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, useTemplateRef, type SetupContext } from 'vue';
import { mount } from '@vue/test-utils';
import { AuthLogin, dialog } from './dialog';

describe('dialog', () => {
  it.each([
    ['a ref', (show: () => void) => ref({ show })],
    ['an instance', (show: () => void) => ({ show })],
  ])('calls show of %s with the further arguments', (_, part) => {
    const show = vi.fn();
    dialog({ pricePopup: part(show) }, 'pricePopup', 1, 'a');
    expect(show).toHaveBeenCalledWith(1, 'a');
  });

  // Each row stops at a different point: no entry under the name, a ref holding null, a `show`
  // that is not a function, and an array, which has no `show` of its own even though its item
  // does.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown name', { other: { show: vi.fn() } }],
    ['an empty ref', { pricePopup: ref(null) }],
    ['a part without show', { pricePopup: { show: 'yes' } }],
    ['a list of parts', { pricePopup: [{ show: vi.fn() }] }],
  ])('does nothing for %s', (_, refs) => {
    expect(() => dialog(refs, 'pricePopup')).not.toThrow();
  });

  it('AuthLogin opens the child "recheck"', () => {
    const recheck = vi.fn();
    const other = vi.fn();
    AuthLogin({ recheck: { show: recheck }, other: { show: other } }, { Id: 7 });
    expect(recheck).toHaveBeenCalledWith({ Id: 7 });
    expect(other).not.toHaveBeenCalled();
  });

  it("opens a <script setup> screen's exposed child through its template ref", async () => {
    const show = vi.fn();
    const Child = {
      setup(_: unknown, { expose }: SetupContext) {
        expose({ show });
        return () => h('div');
      },
    };
    const Screen = defineComponent({
      setup() {
        const recheck = useTemplateRef('recheck');
        // The ref itself is passed on, not its value, and `dialog` unwraps it at the time of the
        // call. It is null until the child is mounted, so `open` is called after `mount`.
        return { open: () => AuthLogin({ recheck }, 'token') };
      },
      render() {
        return h(Child, { ref: 'recheck' });
      },
    });
    const wrapper = mount(Screen);
    wrapper.vm.open();
    expect(show).toHaveBeenCalledWith('token');
  });
});
