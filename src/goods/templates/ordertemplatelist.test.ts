// The template list: pages of 20, row texts, opening, deletion with confirmation, the pull.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { closeDialog, PullRefresh, showSuccessToast, showToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, pages, type FakeServer } from '@/core/fixtures/fakeServer';
import type { Envelope } from '@/core/envelope';
import type { TemplateRow } from '#contract/goods/templates';
import ordertemplatelist from './ordertemplatelist.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const template = (Id: number, fields: Partial<TemplateRow> = {}): TemplateRow => ({
  Id,
  LoadAddr: '南昌市红谷滩区',
  UnloadAddr: '上海市浦东新区',
  GoodsName: '货' + Id,
  GoodsWeight: '',
  GoodsVolumn: '',
  Price: 30000,
  PriceUnit: '元/吨',
  ...fields,
});
const many = (count: number) => Array.from({ length: count }, (_, i) => template(i + 1));

let server: FakeServer;
let router: Router;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = fakeServer()
    .on('TransportTemplate/GetTemplates', pages(many(3)))
    .on('TransportTemplate/RemoveTemplate', ok());
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.clearAllMocks();
  vi.useRealTimers();
});

async function open(): Promise<VueWrapper> {
  router = testRouter();
  await router.push('/order-template/list');
  const wrapper = mount(ordertemplatelist, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const goods = (wrapper: VueWrapper) => wrapper.findAll('.template-row__goods').map((line) => line.text());

async function removeSecond(wrapper: VueWrapper, choice: 'confirm' | 'cancel'): Promise<void> {
  await wrapper.findAll('.template-row__remove')[1].trigger('click');
  await flushPromises();
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.style.display !== 'none',
  );
  expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示');
  expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('是否删除这条货源？');
  expect([
    dialog?.querySelector('.van-dialog__confirm')?.textContent,
    dialog?.querySelector('.van-dialog__cancel')?.textContent,
  ]).toEqual(['删除', '不删除']);
  dialog?.querySelector<HTMLButtonElement>('.van-dialog__' + choice)?.click();
  await flushPromises();
}

describe('ordertemplatelist', () => {
  it('asks for pages of 20 and ends with "没有更多了" after 25 templates', async () => {
    server.on('TransportTemplate/GetTemplates', pages(many(25)));
    const wrapper = await open();
    expect(server.calls('TransportTemplate/GetTemplates').map((r) => r.query)).toEqual([
      { skip: '0', take: '20' },
      { skip: '20', take: '20' },
    ]);
    expect(goods(wrapper)).toHaveLength(25);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('without templates shows "暂时没有有效货源"', async () => {
    server.on('TransportTemplate/GetTemplates', ok([], { Total: 0 }));
    const wrapper = await open();
    expect(wrapper.find('.van-empty__description').text()).toBe('暂时没有有效货源');
  });

  it('a row reads its places, goods and price in yuan', async () => {
    server.on(
      'TransportTemplate/GetTemplates',
      ok([template(1, { GoodsWeight: '30吨', GoodsVolumn: '20方' })], { Total: 1 }),
    );
    const wrapper = await open();
    expect(wrapper.findAll('.template-row__place').map((line) => line.text())).toEqual([
      '装:南昌市红谷滩区',
      '卸:上海市浦东新区',
    ]);
    expect(goods(wrapper)).toEqual(['货1/30吨/20方']);
    expect(wrapper.find('.template-row__price').text()).toBe('运价:300元/吨');
  });

  it('a failed page gives a plain toast and asks nothing more', async () => {
    server.on('TransportTemplate/GetTemplates', fail('网络连接错误'));
    await open();
    expect(showToast).toHaveBeenCalledWith('网络连接错误');
    expect(server.calls('TransportTemplate/GetTemplates')).toHaveLength(1);
  });

  it.each([
    ['succeeds', ok(), ['货1', '货3']],
    ['fails', fail('货源不存在'), ['货1', '货2', '货3']],
  ])('deleting that %s', async (_, reply, left) => {
    server.on('TransportTemplate/RemoveTemplate', reply);
    const wrapper = await open();
    await removeSecond(wrapper, 'confirm');
    expect(server.calls('TransportTemplate/RemoveTemplate').map((r) => [r.method, r.query])).toEqual([
      ['POST', { id: '2' }],
    ]);
    expect(goods(wrapper)).toEqual(left);
    if (reply.Result) expect(showSuccessToast).toHaveBeenCalledWith('删除成功');
    else expect(showToast).toHaveBeenCalledWith('货源不存在');
    // Deleting does not open the row.
    expect(router.currentRoute.value.name).toBe('ordertemplatelist');
  });

  it('"不删除" keeps the template without a request', async () => {
    const wrapper = await open();
    await removeSecond(wrapper, 'cancel');
    expect(server.calls('TransportTemplate/RemoveTemplate')).toEqual([]);
    expect(goods(wrapper)).toEqual(['货1', '货2', '货3']);
  });

  it.each([
    ['a row', '.template-row', 'ordertemplatedetail', { id: '3' }],
    ['"生成二维码货源"', '.ordertemplatelist__bottom .van-button', 'ordertemplatepublish', {}],
  ])('%s opens %s', async (_, selector, name, params) => {
    const wrapper = await open();
    const targets = wrapper.findAll(selector);
    await targets[targets.length - 1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
    expect(router.currentRoute.value.params).toEqual(params);
  });

  it('a pull reloads from the top and ends the spinner 500 ms after it', async () => {
    const wrapper = await open();
    server.on('TransportTemplate/GetTemplates', () => new Promise<Envelope>(() => undefined));
    const spinner = wrapper.findComponent(PullRefresh);
    spinner.vm.$emit('update:modelValue', true);
    spinner.vm.$emit('refresh');
    await flushPromises();
    expect(server.calls('TransportTemplate/GetTemplates').map((r) => r.query.skip)).toEqual(['0', '0']);
    expect(goods(wrapper)).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(spinner.props('modelValue')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(spinner.props('modelValue')).toBe(false);
  });
});
