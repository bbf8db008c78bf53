// One request per tap on the goods screens' buttons: a double or a triple tap sends it once.
// Covered in their own files: the publish form's "确认发布" and "指定司机" (goodspublish.test.ts)
// and the price popup's confirmation (assign-price-popup.test.ts).
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeDialog } from 'vant';
import { fakeServer, ok, pages, type FakeServer } from '@/core/testing/fakeServer';
import { testRouter } from '@/core/testing/router';
import { describeTaps, type TapRow } from '@/core/testing/taps';
import type { TemplateInfo, TemplateRow } from '../../contract/goods/templates';
import { contactRow, goodsDetail, unitRows } from './detail/detail-fixtures';
import goodsdetail from './detail/goodsdetail.vue';
import ordertemplatedetail from './templates/ordertemplatedetail.vue';
import ordertemplatelist from './templates/ordertemplatelist.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const template: TemplateRow = {
  Id: 4,
  LoadAddr: '南昌市红谷滩区',
  UnloadAddr: '上海市浦东新区',
  GoodsName: '钢材',
  GoodsWeight: '',
  GoodsVolumn: '',
  Price: 30000,
  PriceUnit: '元/吨',
} as TemplateRow;

const templateInfo = {
  StrCreateDt: '2026-12-20 09:30',
  TotalMileage: 1005300,
  GoodsLoadProvince: '江西省',
  GoodsLoadCity: '南昌市',
  GoodsUnloadProvince: '上海市',
  GoodsUnloadCity: '上海市',
  GoodsName: '钢材',
  GoodsWeight: '30吨',
  GoodsVolumn: '',
  Price: 30000,
  PriceUnit: '元/吨',
} as TemplateInfo;

let server: FakeServer;
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  server = fakeServer()
    .on('Goods/GetGoodsDetail', ok(goodsDetail()))
    .on('Goods/GetGoodsContacts', ok([contactRow()]))
    .on('Util/GetGeneralDict', ok(unitRows))
    .on('TransportTemplate/GetTemplates', pages([template]))
    .on('TransportTemplate/GetTemplateInfo', ok(templateInfo))
    .on('TransportTemplate/GetTemplateQrCode', ok({ QrCode: 'QRBASE64' }));
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
});

async function mountAt(screen: object, from: string, path: string): Promise<VueWrapper> {
  const router = testRouter();
  await router.push(from);
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
const openDetail = () => mountAt(goodsdetail, '/goods', '/goods/detail/8');
const openTemplate = () => mountAt(ordertemplatedetail, '/order-template/list', '/order-template/detail/7');
const openTemplates = () => mountAt(ordertemplatelist, '/mine', '/order-template/list');

const dialogConfirm = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .find((d) => d.style.display !== 'none')
    ?.querySelector<HTMLElement>('.van-dialog__confirm');
async function confirmOnce(): Promise<void> {
  dialogConfirm()?.click();
  await vi.advanceTimersByTimeAsync(1000);
}
async function tapAndAsk(wrapper: VueWrapper, selector: string): Promise<() => Element | null | undefined> {
  await wrapper.find(selector).trigger('click');
  await flushPromises();
  return dialogConfirm;
}

const rows: TapRow[] = [
  {
    screen: 'goodsdetail',
    button: '保存',
    action: 'Goods/UpdateGoodsInfo',
    reply: ok(),
    reach: async () => {
      const wrapper = await openDetail();
      return () => wrapper.find('.goodsdetail__bar button').element;
    },
  },
  {
    screen: 'goodsdetail',
    button: '关闭货源, then 关闭 once',
    action: 'Goods/CloseMyGoods',
    reply: ok(),
    reach: async () => {
      const wrapper = await openDetail();
      return () => wrapper.find('.van-nav-bar__right').element;
    },
    then: confirmOnce,
  },
  {
    screen: 'goodsdetail',
    button: "the dialog's 关闭",
    action: 'Goods/CloseMyGoods',
    reply: ok(),
    reach: async () => tapAndAsk(await openDetail(), '.van-nav-bar__right'),
  },
  {
    screen: 'ordertemplatelist',
    button: '删除, then 删除 once',
    action: 'TransportTemplate/RemoveTemplate',
    reply: ok(),
    reach: async () => {
      const wrapper = await openTemplates();
      return () => wrapper.find('.template-row__remove').element;
    },
    then: confirmOnce,
  },
  {
    screen: 'ordertemplatelist',
    button: "the dialog's 删除",
    action: 'TransportTemplate/RemoveTemplate',
    reply: ok(),
    reach: async () => tapAndAsk(await openTemplates(), '.template-row__remove'),
  },
  {
    screen: 'ordertemplatedetail',
    button: '删除货源, then 删除 once',
    action: 'TransportTemplate/RemoveTemplate',
    reply: ok(),
    reach: async () => {
      const wrapper = await openTemplate();
      return () => wrapper.find('.van-nav-bar__right').element;
    },
    then: confirmOnce,
  },
  {
    screen: 'ordertemplatedetail',
    button: "the dialog's 删除",
    action: 'TransportTemplate/RemoveTemplate',
    reply: ok(),
    reach: async () => tapAndAsk(await openTemplate(), '.van-nav-bar__right'),
  },
];

describeTaps(rows, () => server);
