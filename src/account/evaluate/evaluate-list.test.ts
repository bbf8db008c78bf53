// The two evaluation lists: first page, paging, filters, score block, rows and navigation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { showFailToast } from 'vant';
import type { Component } from 'vue';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer, pages } from '@/core/fixtures/fakeServer';
import { THUMBNAIL_SUFFIX } from '@/core/helpers';
import avatarPicture from '@/core/assets/avatar.svg';
import type { Envelope } from '@/core/envelope';
import type { AppraiseView, Rating, ReceivedAppraise, SentAppraise } from '#contract/account/evaluate';
import evaluatereceivelist from './evaluatereceivelist.vue';
import evaluatesendlist from './evaluatesendlist.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const view: AppraiseView = {
  Score: 4.56,
  Good: 0.8,
  Medium: 0.15,
  Bad: 0.05,
  ReceiveAll: 45,
  ReceiveGood: 36,
  ReceiveMedium: 7,
  ReceiveBad: 2,
  SendAll: 9,
  SendGood: 6,
  SendMedium: 2,
  SendBad: 1,
};

interface PartyFields {
  avatar?: string;
  name?: string;
  plate?: string;
  deposit?: number;
}

const received = (Id: number, Score: Rating = 1, p: PartyFields = {}): ReceivedAppraise => ({
  Id,
  Score,
  StrCreateDt: '2024-03-07',
  SenderAvatar: p.avatar ?? '',
  SenderName: p.name ?? '司机' + Id,
  SenderPlateNo: p.plate ?? '赣A12345',
  SenderDepositStatus: p.deposit ?? 0,
});

// The same evaluation seen from the other side: the party's fields are the receiver's.
const sent = (Id: number, Score: Rating = 1, p: PartyFields = {}): SentAppraise => {
  const { SenderAvatar, SenderName, SenderPlateNo, SenderDepositStatus, ...rest } = received(Id, Score, p);
  return {
    ...rest,
    ReceiverAvatar: SenderAvatar,
    ReceiverName: SenderName,
    ReceiverPlateNo: SenderPlateNo,
    ReceiverDepositStatus: SenderDepositStatus,
  };
};

const sides = [
  {
    side: 'received',
    screen: evaluatereceivelist as Component,
    path: '/evaluate/receivelist',
    action: 'Mine/GetReceiveAppraises',
    typeCode: '2',
    row: received,
    filters: ['全部(45)', '好评(36)', '中评(7)', '差评(2)'],
    otherTab: ['我发出的评价', 'evaluatesendlist'],
  },
  {
    side: 'sent',
    screen: evaluatesendlist as Component,
    path: '/evaluate/sendlist',
    action: 'Mine/GetSendAppraises',
    typeCode: '1',
    row: sent,
    filters: ['全部(9)', '好评(6)', '中评(2)', '差评(1)'],
    otherTab: ['我收到的评价', 'evaluatereceivelist'],
  },
] as const;

let server: FakeServer;

beforeEach(() => {
  server = fakeServer()
    .on('Mine/GetAppraiseView', ok(view))
    .on('Mine/GetReceiveAppraises', ok([], { Total: 0 }))
    .on('Mine/GetSendAppraises', ok([], { Total: 0 }));
});
afterEach(() => {
  server.restore();
  vi.clearAllMocks();
});

// Attached, so that the endless list measures itself and asks for pages as in a browser.
async function open(screen: Component, path: string) {
  const router = testRouter();
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router, createPinia()] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

const filterButtons = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findAll('.evaluate-filters__item');

describe.each(sides)('$side evaluations', ({ screen, path, action, typeCode, row, filters, otherTab }) => {
  it('load the view and the first page of all ratings; the filters show the counts', async () => {
    const { wrapper } = await open(screen, path);
    expect(server.calls('Mine/GetAppraiseView').map((request) => request.query)).toEqual([{}]);
    expect(server.calls(action).map((request) => request.query)).toEqual([
      { score: '-2', skip: '0', take: '20', typeCode },
    ]);
    expect(filterButtons(wrapper).map((button) => button.text())).toEqual(filters);
    expect(wrapper.find('.evaluate-filters__item--active').text()).toBe(filters[0]);
  });

  it('append the next pages and stop once the rows reach Total', async () => {
    server.on(action, pages(Array.from({ length: 45 }, (_, index) => row(index + 1))));
    const { wrapper } = await open(screen, path);
    expect(server.calls(action).map((request) => request.query.skip)).toEqual(['0', '20', '40']);
    const names = wrapper.findAll('.evaluate-person__name').map((name) => name.text());
    expect(names).toHaveLength(45);
    expect([names[0], names[20], names[44]]).toEqual(['司机1', '司机21', '司机45']);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('on choosing a filter empty the list and ask for that rating from the start', async () => {
    server.on(action, (request) =>
      request.query.score === '-1' ? ok([row(9, -1)], { Total: 1 }) : ok([row(1), row(2)], { Total: 2 }),
    );
    const { wrapper } = await open(screen, path);
    expect(wrapper.findAll('.evaluate-row')).toHaveLength(2);
    await filterButtons(wrapper)[3].trigger('click');
    await flushPromises();
    expect(server.calls(action).at(-1)?.query).toEqual({ score: '-1', skip: '0', take: '20', typeCode });
    expect(wrapper.findAll('.evaluate-person__name').map((name) => name.text())).toEqual(['司机9']);
    expect(wrapper.find('.evaluate-filters__item--active').text()).toBe(filters[3]);
  });

  it('show the other party of each row and open its detail', async () => {
    server.on(
      action,
      ok(
        [
          row(5, 1, { avatar: 'https://img.example/a.png', name: '王师傅', plate: '赣A88888', deposit: 2 }),
          row(6, -1, { name: '李师傅', plate: '沪B12345', deposit: 1 }),
        ],
        { Total: 2 },
      ),
    );
    const { wrapper, router } = await open(screen, path);
    const rows = wrapper.findAll('.evaluate-row');
    expect(rows.map((r) => r.find('.evaluate-person__name').text())).toEqual(['王师傅', '李师傅']);
    expect(rows.map((r) => r.find('.evaluate-person__plate').text())).toEqual(['赣A88888', '沪B12345']);
    expect(rows.map((r) => r.find('.evaluate-person__deposit').exists())).toEqual([true, false]);
    expect(rows.map((r) => r.find('.evaluate-level').text())).toEqual(['好评', '差评']);
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([
      'https://img.example/a.png' + THUMBNAIL_SUFFIX,
      avatarPicture,
    ]);
    await rows[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('evaluatedetail');
    expect(router.currentRoute.value.params).toEqual({ id: '6' });
  });

  it('switch sides by the tabs, and lead back to the mine hub', async () => {
    const { wrapper, router } = await open(screen, path);
    const [title, route] = otherTab;
    const tab = wrapper.findAll('.van-tab').find((candidate) => candidate.text() === title);
    await tab?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(route);
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('mine');
  });

  it('report a failed page with its message and stop asking', async () => {
    server.on(action, fail('查询失败'));
    await open(screen, path);
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith('查询失败');
    expect(server.calls(action)).toHaveLength(1);
  });
});

describe('the score block', () => {
  it('shows the average and fills each bar to its share', async () => {
    const { wrapper } = await open(evaluatereceivelist, '/evaluate/receivelist');
    expect(wrapper.find('.evaluate-score__average').text()).toBe('4.6');
    const bars = wrapper.findAll('.evaluate-score__bar');
    expect(bars.map((bar) => bar.find('.evaluate-score__label').text())).toEqual(['好评', '中评', '差评']);
    expect(bars.map((bar) => bar.find('.evaluate-score__percent').text())).toEqual(['80%', '15%', '5%']);
    expect(bars[0].find<HTMLElement>('.evaluate-score__fill').element.style.width).toBe('80%');
  });

  it('is not on the sent side', async () => {
    const { wrapper } = await open(evaluatesendlist, '/evaluate/sendlist');
    expect(wrapper.find('.evaluate-score').exists()).toBe(false);
  });

  it('after a failed view load reads 0.0 with empty counts', async () => {
    server.on('Mine/GetAppraiseView', fail('统计失败'));
    const { wrapper } = await open(evaluatereceivelist, '/evaluate/receivelist');
    expect(showFailToast).toHaveBeenCalledWith('统计失败');
    expect(wrapper.find('.evaluate-score__average').text()).toBe('0.0');
    expect(wrapper.findAll('.evaluate-score__percent').map((p) => p.text())).toEqual(['0%', '0%', '0%']);
    expect(filterButtons(wrapper)[0].text()).toBe('全部()');
  });
});

it('drops a page of the previous filter that arrives after the switch', async () => {
  let answerAll: (reply: Envelope) => void = () => undefined;
  server.on('Mine/GetReceiveAppraises', (request) =>
    request.query.score === '-2'
      ? new Promise<Envelope>((resolve) => (answerAll = resolve))
      : ok([received(9, 0)], { Total: 1 }),
  );
  const { wrapper } = await open(evaluatereceivelist, '/evaluate/receivelist');
  await filterButtons(wrapper)[2].trigger('click');
  await flushPromises();
  answerAll(ok([received(1), received(2)], { Total: 2 }));
  await flushPromises();
  expect(wrapper.findAll('.evaluate-person__name').map((name) => name.text())).toEqual(['司机9']);
  expect(wrapper.find('.van-list__finished-text').exists()).toBe(true);
});
