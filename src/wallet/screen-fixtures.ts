// Shared by the wallet screens' tests: a screen mounted on its route with the member loaded from
// the fake server, attached so that lists measure themselves as in a browser.
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { useMemberStore } from '@/core/member';
import { testRouter } from '@/core/fixtures/router';

export async function openScreen(screen: Component, path: string) {
  const router = testRouter();
  const pinia = createPinia();
  setActivePinia(pinia);
  await useMemberStore().getUserInfo();
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router, pinia] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}
