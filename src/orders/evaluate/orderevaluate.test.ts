// Evaluating the driver: the head, the levels with their tags, ticking order, and the body sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { showFailToast, showSuccessToast } from 'vant';
import type { Router } from 'vue-router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { evaluateHead } from '../order-fixtures';
import orderevaluate from './orderevaluate.vue';
import { openFromDetail } from '../screen-fixtures';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const INIT = 'Transport/GetEvaluateInit';
const SUBMIT = 'Transport/TransportOrderEvaluate';

const head = evaluateHead();

let server: FakeServer;
let router: Router;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  server = fakeServer().on(INIT, ok(head)).on(SUBMIT, ok());
});
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
});

async function open(id = '12'): Promise<VueWrapper> {
  let wrapper: VueWrapper;
  ({ wrapper, router } = await openFromDetail(orderevaluate, 'orderevaluate', id));
  return wrapper;
}

const level = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.orderevaluate__level').find((button) => button.text() === label)!;
const chosen = (wrapper: VueWrapper) =>
  wrapper.findAll('.orderevaluate__level[aria-checked="true"]').map((button) => button.text());
const tags = (wrapper: VueWrapper) => wrapper.findAll('.orderevaluate__tag').map((tag) => tag.text());
const ticked = (wrapper: VueWrapper) =>
  wrapper.findAll('.orderevaluate__tag[aria-pressed="true"]').map((tag) => tag.text());
async function tap(wrapper: VueWrapper, ...texts: string[]) {
  for (const text of texts) {
    await wrapper
      .findAll('.orderevaluate__tag')
      .find((tag) => tag.text() === text)!
      .trigger('click');
  }
}
const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('.orderevaluate__submit button').trigger('click');
  await flushPromises();
};
const sent = () => server.calls(SUBMIT).map((request) => request.body);

it('shows the driver, the route and the goods of the order', async () => {
  const wrapper = await open();
  expect(server.calls(INIT)[0].query).toEqual({ orderId: '12' });
  const text = wrapper.find('.evaluate-head');
  expect(text.find('img').attributes('src')).toBe(
    'https://img.example/w.png?x-oss-process=image/resize,m_fill,h_100,w_100',
  );
  expect(text.find('.evaluate-head__name').text()).toBe('王师傅');
  expect(text.find('.evaluate-head__plate').text()).toBe('赣A12345');
  expect(text.find('.evaluate-head__route').text()).toBe('江西省南昌市上海上海市');
  expect(text.find('.evaluate-head__goods').text()).toBe('钢材/20吨');
});

it('keeps the head empty and says why when the order cannot be read', async () => {
  server.on(INIT, fail('运单不存在'));
  const wrapper = await open();
  expect(showFailToast).toHaveBeenCalledWith('运单不存在');
  expect(wrapper.find('.evaluate-head__name').text()).toBe('');
  expect(tags(wrapper)).toHaveLength(6);
});

describe('levels and tags', () => {
  it('starts on "好评" with its six tags unticked', async () => {
    const wrapper = await open();
    expect(wrapper.findAll('.orderevaluate__level').map((button) => button.text())).toEqual([
      '差评',
      '中评',
      '好评',
    ]);
    expect(chosen(wrapper)).toEqual(['好评']);
    expect(tags(wrapper)).toEqual(['送货快', '车况好', '车厢整洁', '服务周到', '态度好', '安全送达']);
    expect(ticked(wrapper)).toEqual([]);
  });

  it.each([
    [
      '差评',
      [
        '车辆信息不实',
        '态度恶劣',
        '不配合装车',
        '坐地起价',
        '货损货差',
        '不给钱不卸货',
        '送货慢',
        '订好不装',
      ],
    ],
    ['中评', ['车况较差', '服务一般', '装货时间长', '卸货时间长']],
  ])('"%s" brings its own tags, none ticked', async (label, expected) => {
    const wrapper = await open();
    await tap(wrapper, '送货快', '车况好');
    await level(wrapper, label).trigger('click');
    expect(chosen(wrapper)).toEqual([label]);
    expect(tags(wrapper)).toEqual(expected);
    expect(ticked(wrapper)).toEqual([]);
  });
});

describe('the evaluation sent', () => {
  it.each<[string, (wrapper: VueWrapper) => Promise<void>, { Score: number; Tags: string[] }]>([
    ['nothing ticked', async () => undefined, { Score: 1, Tags: [] }],
    [
      'two tags in the order ticked',
      (w) => tap(w, '车况好', '送货快'),
      { Score: 1, Tags: ['车况好', '送货快'] },
    ],
    [
      'a tag ticked and unticked',
      (w) => tap(w, '送货快', '车况好', '送货快'),
      { Score: 1, Tags: ['车况好'] },
    ],
    [
      'a tag ticked again after unticking',
      (w) => tap(w, '态度好', '态度好', '态度好'),
      { Score: 1, Tags: ['态度好'] },
    ],
    [
      'tags of another level dropped on switching',
      async (w) => {
        await tap(w, '送货快', '车况好');
        await level(w, '差评').trigger('click');
        await tap(w, '送货慢');
      },
      { Score: -1, Tags: ['送货慢'] },
    ],
    ['the neutral level', (w) => level(w, '中评').trigger('click'), { Score: 0, Tags: [] }],
  ])('%s', async (_, fill, { Score, Tags }) => {
    const wrapper = await open();
    await fill(wrapper);
    await submit(wrapper);
    expect(sent()).toEqual([{ BizOrderId: 12, Score, Tags: JSON.stringify(Tags), Comment: '' }]);
    expect(showSuccessToast).toHaveBeenCalledWith('评价成功');
    expect(router.currentRoute.value.name).toBe('orderdetail');
  });

  it('sends the comment, which survives a change of level', async () => {
    const wrapper = await open();
    await wrapper.find('textarea').setValue('准时送达，谢谢');
    await level(wrapper, '中评').trigger('click');
    await submit(wrapper);
    expect(sent()[0]).toMatchObject({ Score: 0, Comment: '准时送达，谢谢' });
  });

  it('stays as filled when the server refuses', async () => {
    server.on(SUBMIT, fail('该运单已评价'));
    const wrapper = await open();
    await tap(wrapper, '车厢整洁');
    await wrapper.find('textarea').setValue('好');
    await submit(wrapper);
    expect(showFailToast).toHaveBeenCalledWith('该运单已评价');
    expect(router.currentRoute.value.name).toBe('orderevaluate');
    expect(ticked(wrapper)).toEqual(['车厢整洁']);
    expect(wrapper.find('textarea').element.value).toBe('好');
  });

  it('acts on the first tap and ignores more until 1000 ms have passed without one', async () => {
    server.on(SUBMIT, fail('该运单已评价'));
    const wrapper = await open();
    await submit(wrapper);
    await vi.advanceTimersByTimeAsync(500);
    await submit(wrapper);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await submit(wrapper);
    expect(sent()).toHaveLength(2);
  });

  it('sends -1 as the order when the address carries no number', async () => {
    const wrapper = await open('abc');
    expect(server.calls(INIT)[0].query).toEqual({ orderId: '-1' });
    await submit(wrapper);
    expect(sent()[0]).toMatchObject({ BizOrderId: -1 });
  });
});
