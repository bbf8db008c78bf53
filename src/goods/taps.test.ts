// One request per tap on the goods screens' buttons: a double or a triple tap sends it once.
// Covered in their own files: the publish form's "确认发布" and "指定司机" (goodspublish.test.ts)
// and the price popup's confirmation (assign-price-popup.test.ts).
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { closeDialog } from 'vant';
import { fakeServer, ok, pages, type FakeServer } from '@/core/fixtures/fakeServer';
import { testRouter } from '@/core/fixtures/router';
import { confirmOnce, describeTaps, dialogConfirm, type TapRow } from '@/core/fixtures/taps';
import type { TemplateInfo, TemplateRow } from '#contract/goods/templates';
import { contactRow, goodsDetail, unitRows } from './detail/detail-fixtures';
import goodsdetail from './detail/goodsdetail.vue';
import goodsautopublish from './lists/goodsautopublish.vue';
import goodscommon from './lists/goodscommon.vue';
import { savedGoods } from './lists/lists-fixtures';
import { poi } from './templates/template-fixtures';
import { frequentRoute } from './publish/publish-fixtures';
import goodspublish from './publish/goodspublish.vue';
import ordertemplatepublish from './templates/ordertemplatepublish.vue';
import ordertemplatedetail from './templates/ordertemplatedetail.vue';
import ordertemplatelist from './templates/ordertemplatelist.vue';

// The template form's address picker draws a map when it opens; the places are reported below.
vi.mock('@/core/map', () => ({
  createMap: () => ({
    getCenter: () => ({ lng: 0, lat: 0 }),
    addMarker: vi.fn(),
    onMoveEnd: vi.fn(),
    destroy: vi.fn(),
  }),
  locate: () => Promise.reject(new Error('no position')),
  searchPlaces: () => Promise.resolve([]),
  markerPictures: { location: { icon: 'location.png', width: 40, height: 40, anchor: [20, 20] } },
}));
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
    .on('TransportTemplate/GetTemplateQrCode', ok({ QrCode: 'QRBASE64' }))
    .on('Goods/GetCommonPublishGoods', pages([savedGoods(5)]))
    .on('Goods/GetAutoPublishGoods', pages([savedGoods(5)]))
    .on('Member/GetBackupCellPhone', ok([]))
    .on(
      'Goods/GetGoodsInit',
      ok({
        frequentGoodsRouterList: [frequentRoute],
        platGoodsNames: [{ KeyName: '钢材', ValName: '1', NtoccCode: '0700', NtoccName: '钢铁' }],
        priceUnitList: [{ KeyName: '吨', ValName: '1' }],
      }),
    );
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
  const wrapper = mount(screen, { global: { plugins: [router, createPinia()] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
const openDetail = () => mountAt(goodsdetail, '/goods', '/goods/detail/8');
const openTemplate = () => mountAt(ordertemplatedetail, '/order-template/list', '/order-template/detail/7');
const openTemplates = () => mountAt(ordertemplatelist, '/mine', '/order-template/list');

/** The template form with both places, the goods type and the price chosen. */
async function openTemplateForm(): Promise<VueWrapper> {
  const wrapper = await mountAt(ordertemplatepublish, '/order-template/list', '/order-template/publish');
  for (const [row, place] of [
    ['load', poi('绿地中心', '360113')],
    ['unload', poi('万达广场', '360111')],
  ] as const) {
    await wrapper.find(`.template-places__${row}`).trigger('click');
    await flushPromises();
    wrapper.findComponent({ name: 'template-address-picker' }).vm.$emit('confirmDlg', place);
    await flushPromises();
  }
  wrapper
    .findComponent({ name: 'option-picker' })
    .vm.$emit('selectValue', { name: '钢材', ntoccCode: '0700', ntoccName: '钢铁' });
  const price = wrapper.findComponent({ name: 'price-picker' });
  price.vm.$emit('datas', { value: '300', unitName: '元/吨', unitValue: '1' });
  price.vm.$emit('closeDlg', true);
  await flushPromises();
  return wrapper;
}

/** The publish form with its frequent routes open. */
async function openRoutes(): Promise<VueWrapper> {
  const wrapper = await mountAt(goodspublish, '/', '/goods/publish');
  await wrapper.find('.publish-places__routes').trigger('click');
  await flushPromises();
  return wrapper;
}

const savedLists = [
  {
    screen: 'goodscommon',
    component: goodscommon,
    path: '/goods/common',
    action: 'Goods/RemoveCommonPublishGoods',
  },
  {
    screen: 'goodsautopublish',
    component: goodsautopublish,
    path: '/goods/autopublish',
    action: 'Goods/RemoveAutoGoods',
  },
] as const;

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
  {
    screen: 'ordertemplatepublish',
    button: '生成二维码',
    action: 'TransportTemplate/CreateTemplate',
    reply: ok({ TempId: 41 }),
    reach: async () => {
      const wrapper = await openTemplateForm();
      return () => wrapper.find('.ordertemplatepublish__submit button').element;
    },
  },
  {
    screen: 'goodspublish, frequent routes',
    button: '删除, then 确定 once',
    action: 'Goods/RemoveFrequentGoodsRouter',
    reply: ok(undefined, { Msg: '删除成功' }),
    reach: async () => {
      const wrapper = await openRoutes();
      return () => wrapper.find('.frequent-router__remove').element;
    },
    then: confirmOnce,
  },
  {
    screen: 'goodspublish, frequent routes',
    button: "the dialog's 确定",
    action: 'Goods/RemoveFrequentGoodsRouter',
    reply: ok(undefined, { Msg: '删除成功' }),
    reach: async () => tapAndAsk(await openRoutes(), '.frequent-router__remove'),
  },
  ...savedLists.flatMap(({ screen, component, path, action }): TapRow[] => [
    {
      screen,
      button: '删除, then 删除 once',
      action,
      reply: ok(),
      reach: async () => {
        const wrapper = await mountAt(component, '/goods', path);
        return () => wrapper.find('.goods-saved-row__remove').element;
      },
      then: confirmOnce,
    },
    {
      screen,
      button: "the dialog's 删除",
      action,
      reply: ok(),
      reach: async () => tapAndAsk(await mountAt(component, '/goods', path), '.goods-saved-row__remove'),
    },
  ]),
];

describeTaps('goods', rows, () => server);
