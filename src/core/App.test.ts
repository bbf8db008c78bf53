import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

  it.each([
    ['still on home', '/', null, 'home'],
    ['put on login by a failed first load', '/', 'login', 'home'],
    ['gone on to the wallet meanwhile', '/', 'wallet', 'wallet'],
    ['gone on to an order meanwhile', '/', '/order/detail/5', 'orderdetail'],
  ] as const)('takes the user home only when they stayed: %s', async (_, start, move, ends) => {
    const first = move === 'login' ? fail('请先登录') : member;
    const { router, wrapper } = await rootAt(start, first);
    let answer: (reply: FakeReply) => void = () => undefined;
    server.on('Security/GetConsignorInfo', () => new Promise((resolve) => (answer = resolve)));
    bus.emit('get-member-info');
    if (move && move !== 'login') await router.push(move.startsWith('/') ? move : { name: move });
    answer(member);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(ends);
    wrapper.unmount();
  });
});
