import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RouteLocationRaw } from 'vue-router';
import App from './App.vue';
import { bus } from './bus';
import { fakeServer, fail, ok, type FakeReply, type FakeServer } from './testing/fakeServer';
import { testRouter } from './testing/router';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});
afterEach(() => server.restore());

/** The root view at `start`, its first member load answered by `first`. */
async function rootAt(start: string, first: FakeReply) {
  server.on('Security/GetConsignorInfo', first);
  const router = testRouter();
  await router.push(start);
  const wrapper = mount(App, { global: { plugins: [createPinia(), router] } });
  await flushPromises();
  return { router, wrapper };
}

describe('the member loaded again when the shell is ready', () => {
  const member = ok({ Id: 7, Name: '李建国' });

  const rows: [string, FakeReply, RouteLocationRaw | null, string][] = [
    ['still on home', member, null, 'home'],
    ['put on login by a failed first load', fail('请先登录'), null, 'home'],
    ['gone on to the wallet meanwhile', member, { name: 'wallet' }, 'wallet'],
    ['gone on to an order meanwhile', member, '/order/detail/5', 'orderdetail'],
  ];
  it.each(rows)('takes the user home only when they stayed: %s', async (_, first, move, ends) => {
    const { router, wrapper } = await rootAt('/', first);
    let answer: (reply: FakeReply) => void = () => undefined;
    server.on('Security/GetConsignorInfo', () => new Promise((resolve) => (answer = resolve)));
    bus.emit('get-member-info');
    if (move) await router.push(move);
    answer(member);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(ends);
    wrapper.unmount();
  });
});
