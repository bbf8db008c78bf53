// Common and daily goods: paging, row texts, deletion with confirmation, republishing,
// pull to refresh and the way back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Router } from 'vue-router';
import { closeDialog, PullRefresh, showSuccessToast, showToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer, pages } from '@/core/fixtures/fakeServer';
import type { Envelope } from '@/core/envelope';
import { savedGoods } from './lists-fixtures';
import goodscommon from './goodscommon.vue';
import goodsautopublish from './goodsautopublish.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const many = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => savedGoods(from + index));

const lists = [
  {
    name: 'goodscommon',
    screen: goodscommon as Component,
    path: '/goods/common',
    action: 'Goods/GetCommonPublishGoods',
    remove: 'Goods/RemoveCommonPublishGoods',
    removeMethod: 'POST',
    skips: ['0', '20'],
    take: '20',
    emptyText: '暂时没有有效货源',
    activeTab: '常发货源',
  },
  {
    name: 'goodsautopublish',
    screen: goodsautopublish as Component,
    path: '/goods/autopublish',
    action: 'Goods/GetAutoPublishGoods',
    remove: 'Goods/RemoveAutoGoods',
    removeMethod: 'GET',
    skips: ['0', '10', '20'],
    take: '10',
    emptyText: '暂时没有自动发布货源',
    activeTab: '自动发布货源',
  },
] as const;

let server: FakeServer;
let router: Router;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = fakeServer()
    .on('Goods/GetCommonPublishGoods', pages(many(3)))
    .on('Goods/GetAutoPublishGoods', pages(many(3)))
    .on('Goods/RemoveCommonPublishGoods', ok())
    .on('Goods/RemoveAutoGoods', ok());
});
afterEach(async () => {
  closeDialog();
  // The dialog leaves through its transition, which runs on the fake clock.
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.clearAllMocks();
  vi.useRealTimers();
});

// Attached, so that the endless list measures itself and asks for pages as in a browser.
async function open(screen: Component, path: string): Promise<VueWrapper> {
  router = testRouter();
  await router.push({ name: 'goods' });
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const names = (wrapper: VueWrapper) =>
  wrapper.findAll('.goods-saved-row__size').map((line) => line.text().split('/')[0]);
const openDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (dialog) => dialog.style.display !== 'none',
  );

async function press(wrapper: VueWrapper, selector: string, index = 0) {
  await wrapper.findAll(selector)[index].trigger('click');
  await flushPromises();
}

async function answerDialog(choice: 'confirm' | 'cancel') {
  openDialog()
    ?.querySelector<HTMLButtonElement>('.van-dialog__' + choice)
    ?.click();
  await flushPromises();
}

describe.each(lists)('$name', (list) => {
  it('asks for pages of its size and ends with "没有更多了" after 25 goods', async () => {
    server.on(list.action, pages(many(25)));
    const wrapper = await open(list.screen, list.path);
    expect(server.calls(list.action).map((request) => request.query)).toEqual(
      list.skips.map((skip) => ({ skip, take: list.take })),
    );
    expect(names(wrapper)).toHaveLength(25);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('shows its own empty text without goods', async () => {
    server.on(list.action, ok([], { Total: 0 }));
    const wrapper = await open(list.screen, list.path);
    expect(wrapper.find('.van-empty__description').text()).toBe(list.emptyText);
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false);
  });

  it('asks before deleting, and "不删除" keeps the goods without a request', async () => {
    const wrapper = await open(list.screen, list.path);
    await press(wrapper, '.goods-saved-row__remove', 1);
    const dialog = openDialog();
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示');
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('是否删除这条货源？');
    expect(dialog?.querySelector('.van-dialog__confirm')?.textContent).toBe('删除');
    expect(dialog?.querySelector('.van-dialog__cancel')?.textContent).toBe('不删除');
    // Deleting is not republishing.
    expect(router.currentRoute.value.path).toBe(list.path);
    await answerDialog('cancel');
    expect(server.calls(list.remove)).toEqual([]);
    expect(names(wrapper)).toEqual(['货1', '货2', '货3']);
  });

  it.each([
    ['succeeds', ok(), ['货1', '货3']],
    ['fails', fail('货源不存在'), ['货1', '货2', '货3']],
  ])('deleting that %s', async (_, reply, left) => {
    server.on(list.remove, reply);
    const wrapper = await open(list.screen, list.path);
    await press(wrapper, '.goods-saved-row__remove', 1);
    await answerDialog('confirm');
    expect(server.calls(list.remove).map((request) => [request.method, request.query])).toEqual([
      [list.removeMethod, { id: '2' }],
    ]);
    expect(names(wrapper)).toEqual(left);
    if (reply.Result) expect(showSuccessToast).toHaveBeenCalledWith('删除成功');
    else expect(showToast).toHaveBeenCalledWith('货源不存在');
  });

  it('reloads from the top on a pull and ends the spinner 500 ms after it', async () => {
    const wrapper = await open(list.screen, list.path);
    server.on(list.action, () => new Promise<Envelope>(() => undefined));
    const spinner = wrapper.findComponent(PullRefresh);
    spinner.vm.$emit('update:modelValue', true);
    spinner.vm.$emit('refresh');
    await flushPromises();
    expect(server.calls(list.action).map((request) => request.query.skip)).toEqual(['0', '0']);
    expect(names(wrapper)).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(spinner.props('modelValue')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(spinner.props('modelValue')).toBe(false);
  });

  it('reports a failed page and asks nothing more', async () => {
    server.on(list.action, fail('网络连接错误'));
    await open(list.screen, list.path);
    expect(showToast).toHaveBeenCalledWith('网络连接错误');
    expect(server.calls(list.action)).toHaveLength(1);
  });

  it('highlights its own tab, and the back arrow opens the home screen', async () => {
    const wrapper = await open(list.screen, list.path);
    expect(wrapper.find('.van-tab--active').text()).toBe(list.activeTab);
    await press(wrapper, '.van-nav-bar__left');
    // Opened from my goods, so a step back would not have reached home.
    expect(router.currentRoute.value.name).toBe('home');
  });

  it.each([
    ['我的货源', 'goods'],
    ['常发货源', 'goodscommon'],
    ['自动发布货源', 'goodsautopublish'],
  ])('tab "%s" leads to %s', async (title, name) => {
    const wrapper = await open(list.screen, list.path);
    await wrapper
      .findAll('.van-tab')
      .find((tab) => tab.text() === title)
      ?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
  });
});

describe('row texts', () => {
  it.each([
    ['goodscommon', 200, '运价:200元/吨'],
    ['goodscommon', 0, undefined],
    ['goodsautopublish', 200, '200元/吨'],
    ['goodsautopublish', 0, undefined],
  ])('%s with price %i shows the line %s', async (name, Price, text) => {
    const { screen, path } = lists.find((list) => list.name === name) ?? lists[0];
    server.on('Goods/GetCommonPublishGoods', ok([savedGoods(1, { Price })], { Total: 1 }));
    server.on('Goods/GetAutoPublishGoods', ok([savedGoods(1, { Price })], { Total: 1 }));
    const wrapper = await open(screen, path);
    const price = wrapper.find('.goods-saved-row__price');
    expect(price.exists() ? price.text() : undefined).toBe(text);
  });

  it('a daily goods reads its places, both lines and its hour', async () => {
    server.on(
      'Goods/GetAutoPublishGoods',
      ok([savedGoods(1, { DailyHour: 18, StrVolumn: '20方' })], { Total: 1 }),
    );
    const wrapper = await open(goodsautopublish, '/goods/autopublish');
    expect(wrapper.find('.goods-row__places').text()).toBe('南昌 青山湖区上海 浦东新区');
    expect(wrapper.find('.goods-saved-row__size').text()).toBe('货1/30吨/20方');
    expect(wrapper.find('.goods-saved-row__truck').text()).toBe('整车/平板/9.6米');
    expect(wrapper.find('.goodsautopublish__hour').text()).toBe('每天18点自动发布');
  });
});

describe('republishing common goods', () => {
  it.each([
    ['the row', '.goods-saved-row'],
    ['"再发一单"', '.goodscommon__again'],
  ])('%s opens the publish form with the common goods id', async (_, selector) => {
    const wrapper = await open(goodscommon, '/goods/common');
    await press(wrapper, selector, 2);
    expect(router.currentRoute.value.name).toBe('goodspublishcommon');
    expect(router.currentRoute.value.params).toEqual({ id: '3' });
    expect(wrapper.find('.goodscommon__again').text()).toBe('再发一单');
  });

  it('a daily goods row opens nothing', async () => {
    const wrapper = await open(goodsautopublish, '/goods/autopublish');
    await press(wrapper, '.goods-saved-row');
    expect(router.currentRoute.value.name).toBe('goodsautopublish');
  });
});
