// The opening and closing every popup shares; the pickers' own tests walk each way out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { usePopupOpening } from './popup';

// Unmounting makes the composable unregister its back handler, so a popup left open by one test
// does not answer a popstate sent by the next.
enableAutoUnmount(afterEach);

let backs: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Like a browser, the step back arrives as a popstate after the call has returned.
  backs = vi.spyOn(history, 'back').mockImplementation(() => {
    queueMicrotask(() => window.dispatchEvent(new PopStateEvent('popstate')));
  });
});
afterEach(() => vi.restoreAllMocks());

/** A popup whose opening step reads state declared after the composable, as the pickers' do. */
const Popup = defineComponent({
  props: { show: { type: Boolean, required: true }, current: { type: String, default: '' } },
  emits: { closeDlg: (_confirmed: boolean) => true },
  setup(props, { emit }) {
    const { visible, finish, closeInPlace } = usePopupOpening({
      show: () => props.show,
      // Runs only at an opening, from the watcher or the mounted hook, when setup has returned and
      // `shown` exists. Opening during setup would read `shown` before its declaration and throw.
      opened: () => (shown.value = props.current),
      closed: (confirmed) => emit('closeDlg', confirmed),
    });
    const shown = ref('');
    return () =>
      h(
        'div',
        {
          class: visible.value ? 'open' : 'closed',
          // A click stands for a way out with a result. The report does nothing, since the tests
          // look only at the confirmed flag.
          onClick: () => finish(() => undefined),
          onDblclick: closeInPlace,
        },
        shown.value,
      );
  },
});

/**
 * `closes` gathers the flag of each closeDlg, so its length counts the closes and its values tell
 * how each came about. Nothing here turns `show` off in answer; a test does that itself.
 */
function mountPopup(show: boolean, current = '') {
  const closes: boolean[] = [];
  const wrapper = mount(Popup, {
    props: { show, current, onCloseDlg: (confirmed: boolean) => closes.push(confirmed) },
  });
  return { wrapper, closes };
}

describe('usePopupOpening', () => {
  it('opens on `show` with one history entry, starting from the current value', async () => {
    const { wrapper } = mountPopup(false);
    // Entries pile up across tests in the same document, so only the difference from this count
    // means anything.
    const before = history.length;
    await wrapper.setProps({ show: true, current: '北京' });
    expect(history.length).toBe(before + 1);
    expect(wrapper.classes()).toContain('open');
    expect(wrapper.text()).toBe('北京');
  });

  it('opens once mounted when shown from the start', async () => {
    const before = history.length;
    const { wrapper } = mountPopup(true, '河北');
    // The watcher does not fire for an initial true; the mounted hook opens the popup. The text it
    // sets appears only after another render, hence the wait.
    await flushPromises();
    expect(history.length).toBe(before + 1);
    expect(wrapper.text()).toBe('河北');
  });

  it('closes without a result, stepping back once, when the parent turns `show` off', async () => {
    const { wrapper, closes } = mountPopup(true);
    // This only steps back; the close with false comes from the popstate that follows.
    await wrapper.setProps({ show: false });
    await flushPromises();
    expect(backs).toHaveBeenCalledTimes(1);
    expect(closes).toEqual([false]);
    expect(wrapper.classes()).toContain('closed');
  });

  it('turning `show` off after the close steps back no further', async () => {
    const { wrapper, closes } = mountPopup(true);
    // The click unregisters the back handler before stepping back, so the popstate adds no second
    // close. Turning `show` off then finds the popup already hidden and does nothing.
    await wrapper.trigger('click');
    await wrapper.setProps({ show: false });
    await flushPromises();
    expect(backs).toHaveBeenCalledTimes(1);
    expect(closes).toEqual([true]);
  });

  it('closes in place for a move that takes its entry: no step back, and the back key is no longer its', async () => {
    const { wrapper, closes } = mountPopup(true);
    await flushPromises();
    // The first double click closes with false and unregisters the handler, so the popstate goes
    // unanswered, and the second double click finds the popup hidden. Three attempts leave one
    // false.
    await wrapper.trigger('dblclick');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await wrapper.trigger('dblclick');
    await flushPromises();
    expect(backs).not.toHaveBeenCalled();
    expect(closes).toEqual([false]);
    expect(wrapper.classes()).toContain('closed');
  });

  it('no longer answers the back key once unmounted', async () => {
    const { wrapper, closes } = mountPopup(true);
    // The popup is open at this point, yet unmounting reports no close: it only takes the back
    // handler away, so `closes` stays empty.
    wrapper.unmount();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(closes).toEqual([]);
  });
});
