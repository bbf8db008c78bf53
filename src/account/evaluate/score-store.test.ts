// The score store: the member's score, paged records and pull to refresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { PullRefresh, showToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { useMemberStore } from '@/core/member';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { ScoreRecord } from '#contract/account/evaluate';
import scorestore from './scorestore.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const records: ScoreRecord[] = Array.from({ length: 45 }, (_, index) => ({
  Id: index + 1,
  Reason: '发布货源',
  Score: 50,
  StrCreateDt: '2024-03-07 09:05',
}));

let server: FakeServer;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = fakeServer()
    .on('Security/GetConsignorInfo', ok({ Id: 9, Score: 1250 }))
    .on('Mine/GetScoreRecords', (request) => {
      const skip = Number(request.query.skip);
      return ok(records.slice(skip, skip + Number(request.query.take)), { Total: records.length });
    });
});
afterEach(() => {
  server.restore();
  vi.clearAllMocks();
  vi.useRealTimers();
});

// Attached, so that the endless list measures itself and asks for pages as in a browser.
async function open() {
  const router = testRouter();
  const pinia = createPinia();
  setActivePinia(pinia);
  await useMemberStore().getUserInfo();
  await router.push('/score/store');
  const wrapper = mount(scorestore, { global: { plugins: [router, pinia] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

const skips = () => server.calls('Mine/GetScoreRecords').map((request) => request.query.skip);

async function pull(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  const spinner = wrapper.findComponent(PullRefresh);
  spinner.vm.$emit('update:modelValue', true);
  spinner.vm.$emit('refresh');
  await flushPromises();
  return spinner;
}

describe('score store', () => {
  it('shows the member score and stops asking after the third page of 45 records', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.scorestore__score').text()).toBe('1250');
    expect(server.calls('Mine/GetScoreRecords').map((request) => request.query)).toEqual([
      { take: '20', skip: '0' },
      { take: '20', skip: '20' },
      { take: '20', skip: '40' },
    ]);
    const rows = wrapper.findAll('.scorestore__record');
    expect(rows).toHaveLength(45);
    expect(rows[0].find('.van-cell__title').text()).toBe('发布货源2024-03-07 09:05');
    expect(rows[0].find('.van-cell__value').text()).toBe('+50');
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('restarts from the top on a pull and ends the spinner 500 ms after it', async () => {
    const { wrapper } = await open();
    const spinner = await pull(wrapper);
    expect(skips()).toEqual(['0', '20', '40', '0', '20', '40']);
    expect(wrapper.findAll('.scorestore__record')).toHaveLength(45);
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(spinner.props('modelValue')).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(spinner.props('modelValue')).toBe(false);
  });

  it('shows a failed page with a plain toast; a pull still ends its spinner and asks again', async () => {
    server.on('Mine/GetScoreRecords', fail('积分查询失败'));
    const { wrapper } = await open();
    expect(showToast).toHaveBeenCalledWith('积分查询失败');
    expect(skips()).toEqual(['0']);
    const spinner = await pull(wrapper);
    expect(skips()).toEqual(['0', '0']);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(spinner.props('modelValue')).toBe(false);
  });

  it('keeps the rows of a failed page, shows the error text under them, and asks again on a tap', async () => {
    let refuse = true;
    server.on('Mine/GetScoreRecords', (request) => {
      const skip = Number(request.query.skip);
      if (skip === 20 && refuse) return fail('积分查询失败');
      return ok(records.slice(skip, skip + 20), { Total: records.length });
    });
    const { wrapper } = await open();
    expect(skips()).toEqual(['0', '20']);
    expect(wrapper.findAll('.scorestore__record')).toHaveLength(20);
    const errorText = wrapper.find('.van-list__error-text');
    expect(errorText.text()).toBe('请求失败，点击重新加载');
    refuse = false;
    await errorText.trigger('click');
    await flushPromises();
    expect(skips()).toEqual(['0', '20', '20', '40']);
    expect(wrapper.findAll('.scorestore__record')).toHaveLength(45);
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false);
  });

  it('opens the rules from the navigation bar', async () => {
    const { wrapper, router } = await open();
    await wrapper.find('.van-nav-bar__right').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('scorerules');
  });
});
