// Mounts a kept-alive screen as the root view shows it; `reenter` leaves it and shows it again.
import {
  defineComponent,
  h,
  KeepAlive,
  ref,
  type Component,
  type FunctionalComponent,
  type Plugin,
} from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

export async function mountKeptAlive(screen: Component, plugins: Plugin[]) {
  const shown = ref(true);
  const elsewhere: FunctionalComponent = () => null;
  const host = defineComponent({
    setup: () => () => h(KeepAlive, null, [shown.value ? h(screen) : h(elsewhere)]),
  });
  const wrapper = mount(host, { global: { plugins } });
  await flushPromises();
  const reenter = async (): Promise<void> => {
    shown.value = false;
    await flushPromises();
    shown.value = true;
    await flushPromises();
  };
  return { wrapper, reenter };
}
