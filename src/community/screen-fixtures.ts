// Mounts a community screen at its address, reached from the mine hub as the app reaches it.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { testRouter } from '@/core/fixtures/router';

export async function openScreen(
  path: string,
  screen: object,
  props: Record<string, string> = {},
): Promise<{ wrapper: VueWrapper; router: Router }> {
  const router = testRouter();
  await router.push('/mine');
  await router.push(path);
  const wrapper = mount(screen, { props, global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}
