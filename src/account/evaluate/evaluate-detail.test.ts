// The evaluation detail: the request, the carrier, the route, the rating, tags and comment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { showFailToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { AppraiseDetail } from '#contract/account/evaluate';
import evaluatedetail from './evaluatedetail.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const detail = (more: Partial<AppraiseDetail> = {}): AppraiseDetail => ({
  CarrierId: 31,
  CarrierAvatar: '',
  CarrierName: '王师傅',
  CarrierPlateNo: '赣A88888',
  DepositStatus: 2,
  GoodsLoadProvince: '江西省',
  GoodsLoadCity: '南昌市',
  GoodsLoadDistrict: '青山湖区',
  GoodsUnloadProvince: '广东省',
  GoodsUnloadCity: '深圳市',
  GoodsUnloadDistrict: '',
  GoodsName: '钢材',
  GoodsWeight: '32吨',
  GoodsVolumn: '20方',
  Score: 0,
  Tags: '["送货快","态度好"]',
  Comment: '准时送达',
  ...more,
});

let server: FakeServer;
beforeEach(() => {
  server = fakeServer().on('Mine/GetAppraiseDetail', ok(detail()));
});
afterEach(() => {
  server.restore();
  vi.clearAllMocks();
});

async function open(path = '/evaluate/detail/17') {
  const router = testRouter();
  await router.push(path);
  const wrapper = mount(evaluatedetail, { global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

describe('evaluation detail', () => {
  it('asks for the evaluation of the route and shows carrier, route, goods and rating', async () => {
    const { wrapper } = await open();
    expect(server.calls('Mine/GetAppraiseDetail').map((request) => request.query)).toEqual([{ id: '17' }]);
    expect(wrapper.find('.evaluate-person__name').text()).toBe('王师傅');
    expect(wrapper.find('.evaluate-person__plate').text()).toBe('赣A88888');
    expect(wrapper.find('.evaluate-person__deposit').exists()).toBe(true);
    // The loading place has a district, the unloading place has none.
    expect(wrapper.find('.evaluatedetail__load').text()).toBe('南昌市青山湖区');
    expect(wrapper.find('.evaluatedetail__unload').text()).toBe('广东省深圳市');
    expect(wrapper.find('.evaluatedetail__goods').text()).toBe('钢材 32吨 20方');
    expect(wrapper.find('.evaluate-level--large').text()).toBe('中评');
  });

  it.each([
    ['["送货快","态度好"]', '准时送达', ['送货快', '态度好'], '准时送达'],
    ['[]', '', [], '对方很懒，什么都没有写～'],
  ])('tags %s and comment %j show %j and %s', async (Tags, Comment, tags, comment) => {
    server.on('Mine/GetAppraiseDetail', ok(detail({ Tags, Comment })));
    const { wrapper } = await open();
    expect(wrapper.findAll('.evaluatedetail__tags button').map((tag) => tag.text())).toEqual(tags);
    expect(wrapper.find('.evaluatedetail__tags').exists()).toBe(tags.length > 0);
    expect(wrapper.find('.evaluatedetail__comment').text()).toBe(comment);
  });

  it('hides the deposit badge unless the deposit is paid', async () => {
    server.on('Mine/GetAppraiseDetail', ok(detail({ DepositStatus: 1 })));
    const { wrapper } = await open();
    expect(wrapper.find('.evaluate-person__deposit').exists()).toBe(false);
  });

  it('opens the carrier from the carrier block', async () => {
    const { wrapper, router } = await open();
    await wrapper.find('.evaluatedetail__carrier').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('carrierinfo');
    expect(router.currentRoute.value.params).toEqual({ id: '31' });
  });

  it('reports a failure with its message and shows nothing of an evaluation', async () => {
    server.on('Mine/GetAppraiseDetail', fail('评价不存在'));
    const { wrapper } = await open();
    expect(showFailToast).toHaveBeenCalledWith('评价不存在');
    expect(wrapper.find('.evaluatedetail__card').exists()).toBe(false);
  });
});
