// The consultation screens: the list and its failure, the checks and outcomes of asking, and the
// detail with and without an answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { PullRefresh, showFailToast, showSuccessToast } from 'vant';
import { openScreen } from './screen-fixtures';
import { fail, fakeServer, ok, pages, type FakeServer } from '@/core/fixtures/fakeServer';
import type { FeedbackDetail, FeedbackRow } from '#contract/community/feedback';
import feedback from './feedback.vue';
import feedbacksubmit from './feedbacksubmit.vue';
import feedbackdetail from './feedbackdetail.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const question = (Id: number, fields: Partial<FeedbackRow> = {}): FeedbackRow => ({
  Id,
  Title: '问题' + Id,
  Opinion: '描述' + Id,
  IsReply: false,
  StrCreateDt: '2024-06-12 10:00',
  ...fields,
});

let server: FakeServer;
let router: Router;

beforeEach(() => {
  // The repeat guard reads the clock as well as its timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  server = fakeServer();
});
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.clearAllMocks();
  vi.useRealTimers();
});

async function open(path: string, screen: object, props: Record<string, string> = {}): Promise<VueWrapper> {
  let wrapper: VueWrapper;
  ({ wrapper, router } = await openScreen(path, screen, props));
  return wrapper;
}

describe('feedback', () => {
  it('shows each question with its reply state and opens its detail', async () => {
    server.on('Mine/GetFeedbackList', pages([question(2, { IsReply: true }), question(1)]));
    const wrapper = await open('/feedback', feedback);
    expect(server.calls('Mine/GetFeedbackList').map((r) => r.query)).toEqual([{ skip: '0', take: '20' }]);
    const texts = (selector: string) => wrapper.findAll(selector).map((part) => part.text());
    expect(texts('.feedback-row__title')).toEqual(['问题2', '问题1']);
    expect(texts('.feedback-row__state')).toEqual(['已回复', '等待回复']);
    expect(texts('.feedback-row__opinion')).toEqual(['描述2', '描述1']);
    expect(texts('.feedback-row__time')).toEqual(['2024-06-12 10:00', '2024-06-12 10:00']);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
    await wrapper.findAll('.feedback-row')[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value).toMatchObject({ name: 'feedbackdetail', params: { id: '1' } });
  });

  it('without questions shows "暂时没有咨询问题" and no "没有更多了"', async () => {
    server.on('Mine/GetFeedbackList', ok([], { Total: 0 }));
    const wrapper = await open('/feedback', feedback);
    expect(wrapper.find('.van-empty__description').text()).toBe('暂时没有咨询问题');
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it('a failed page shows its Msg and asks nothing more until a pull', async () => {
    server.on('Mine/GetFeedbackList', fail('网络连接错误'));
    const wrapper = await open('/feedback', feedback);
    expect(showFailToast).toHaveBeenCalledWith('网络连接错误');
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.calls('Mine/GetFeedbackList')).toHaveLength(1);

    server.on('Mine/GetFeedbackList', pages([question(1)]));
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(server.calls('Mine/GetFeedbackList')).toHaveLength(2);
    expect(wrapper.findAll('.feedback-row')).toHaveLength(1);
  });

  it('"立即咨询" opens the form', async () => {
    server.on('Mine/GetFeedbackList', ok([], { Total: 0 }));
    const wrapper = await open('/feedback', feedback);
    await wrapper.find('.feedback__bottom .van-button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('feedbacksubmit');
  });
});

describe('feedbacksubmit', () => {
  async function ask(title: string, opinion: string): Promise<VueWrapper> {
    const wrapper = await open('/feedback/submit', feedbacksubmit);
    const [titleField, opinionField] = wrapper.findAll('input, textarea');
    await titleField.setValue(title);
    await opinionField.setValue(opinion);
    await wrapper.find('.feedbacksubmit__submit .van-button').trigger('click');
    await flushPromises();
    return wrapper;
  }

  it.each([
    ['no question', '', '描述', '请输入问题'],
    ['no description', '问题', '', '请输入描述'],
    ['neither', '', '', '请输入问题'],
  ])('with %s says "%s" and sends nothing', async (_, title, opinion, msg) => {
    await ask(title, opinion);
    expect(showFailToast).toHaveBeenCalledWith(msg);
    expect(server.calls('Mine/AddFeedback')).toEqual([]);
  });

  it('sends blanks as typed, says "咨询成功" and steps back to the list', async () => {
    server.on('Mine/AddFeedback', ok());
    await ask('  ', '运费多久到账');
    expect(server.calls('Mine/AddFeedback').map((r) => [r.method, r.body])).toEqual([
      ['POST', { title: '  ', opinion: '运费多久到账' }],
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith('咨询成功');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('mine'));
  });

  it('a refusal says "咨询失败" whatever the Msg, and keeps the form', async () => {
    server.on('Mine/AddFeedback', fail('请输入不超过50个字的问题'));
    const wrapper = await ask('问题', '描述');
    expect(showFailToast).toHaveBeenCalledWith('咨询失败');
    expect(router.currentRoute.value.name).toBe('feedbacksubmit');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('问题');
  });

  it('ignores a second tap within 1000 ms, takes one after', async () => {
    server.on('Mine/AddFeedback', fail('咨询失败'));
    const wrapper = await ask('问题', '描述');
    const button = wrapper.find('.feedbacksubmit__submit .van-button');
    await button.trigger('click');
    expect(server.calls('Mine/AddFeedback')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await button.trigger('click');
    expect(server.calls('Mine/AddFeedback')).toHaveLength(2);
  });
});

describe('feedbackdetail', () => {
  const detail = (fields: Partial<FeedbackDetail> = {}): FeedbackDetail => ({
    Title: '运费多久到账？',
    Opinion: '昨天付的尾款',
    StrCreateDt: '2024-06-12 10:00',
    IsReply: false,
    Reply: '',
    HandleName: '',
    StrHandleDt: '',
    ...fields,
  });

  it('an unanswered question shows "等待回复" and no answer block', async () => {
    server.on('Mine/GetFeedbackDetail', ok(detail()));
    const wrapper = await open('/feedback/detail/7', feedbackdetail, { id: '7' });
    expect(server.calls('Mine/GetFeedbackDetail').map((r) => r.query)).toEqual([{ id: '7' }]);
    expect(wrapper.find('h2').text()).toBe('运费多久到账？');
    expect(wrapper.text()).toContain('昨天付的尾款');
    expect(wrapper.find('.feedbackdetail__waiting').text()).toBe('等待回复');
    expect(wrapper.text()).not.toContain('回复内容');
  });

  it('an answered question shows the answer, who gave it and when', async () => {
    server.on(
      'Mine/GetFeedbackDetail',
      ok(
        detail({ IsReply: true, Reply: '即时到账', HandleName: '平台客服', StrHandleDt: '2024-06-12 11:00' }),
      ),
    );
    const wrapper = await open('/feedback/detail/7', feedbackdetail, { id: '7' });
    expect(wrapper.findAll('.feedbackdetail__reply > *').map((part) => part.text())).toEqual([
      '回复内容',
      '即时到账',
      '平台客服 2024-06-12 11:00',
    ]);
    expect(wrapper.text()).not.toContain('等待回复');
  });

  it('asks for -1 without an id and says "获取咨询详情失败" on a failure', async () => {
    server.on('Mine/GetFeedbackDetail', fail('咨询不存在'));
    await open('/feedback/detail/x', feedbackdetail);
    expect(server.calls('Mine/GetFeedbackDetail').map((r) => r.query)).toEqual([{ id: '-1' }]);
    expect(showFailToast).toHaveBeenCalledWith('获取咨询详情失败');
  });
});
