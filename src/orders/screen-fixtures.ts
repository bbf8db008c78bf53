// Shared by the order screens' tests: a screen opened from the order's detail, so that stepping
// back lands on the detail as it does in the app, and attached so that the kit's popups show.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Router } from 'vue-router';
import { testRouter } from '@/core/fixtures/router';

export async function openFromDetail(
  screen: Component,
  name: 'ordercancel' | 'orderevaluate',
  id: string,
  props: Record<string, unknown> = {},
): Promise<{ wrapper: VueWrapper; router: Router }> {
  const router = testRouter();
  await router.push({ name: 'orderdetail', params: { id } });
  await router.push({ name, params: { id } });
  const wrapper = mount(screen, { props, global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}
