// One request per tap on the carrier screens' buttons: a double or a triple tap sends it once.
// Covered in its own file: the dispatch's price confirmation (goodsdispatch.test.ts).
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeDialog } from 'vant';
import { fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { testRouter } from '@/core/fixtures/router';
import { confirmOnce, describeTaps, dialogConfirm, type TapRow } from '@/core/fixtures/taps';
import type { DriverDetail } from '#contract/carriers/drivers';
import carrierinfo from './profile/carrierinfo.vue';
import dispatchSearch from './dispatch/dispatch-search.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const driver = (IsFamiliarDriver: boolean): DriverDetail => ({
  Id: 7,
  Avatar: '',
  Name: '张大伟',
  HasDeposit: true,
  CarrierAuth: true,
  Score: 4.5,
  PlateNo: '赣A12345',
  TruckDictName: '高栏',
  SizeLen: 9600,
  LoadWeight: 18000,
  TotalDistance: 12.6,
  Code: '13907910007',
  IsFamiliarDriver,
  TotalTransportDeal: 12,
  FrequentRouters: [],
  Location: { X: 115.89, Y: 28.68 },
  strLastLocationDt: '2026-12-24 09:05',
});

let server: FakeServer;
beforeEach(() => {
  vi.useFakeTimers();
  server = fakeServer();
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openDriver(familiar: boolean): Promise<VueWrapper> {
  server.on('Goods/GetDriverDetail', ok(driver(familiar)));
  const router = testRouter();
  await router.push('/carrier/info/7');
  const wrapper = mount(carrierinfo, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
const garage = (wrapper: VueWrapper) => () => wrapper.find('.carrierinfo__garage').element;

/** The dispatch's driver search, open with a number typed. */
async function openSearch(): Promise<() => Element | null | undefined> {
  const router = testRouter();
  await router.push('/goods/publish');
  await router.push('/goods/dispacth/8');
  const wrapper = mount(dispatchSearch, {
    props: { show: true },
    global: { plugins: [router] },
    attachTo: document.body,
  });
  await flushPromises();
  await wrapper.find('input').setValue('13907910007');
  return () => wrapper.find('.search-dlg__action').element;
}

const rows: TapRow[] = [
  {
    screen: 'carrierinfo',
    button: '加入车库',
    action: 'Member/AddFamiliarDriver',
    reply: ok(undefined, { Msg: '操作成功' }),
    reach: async () => garage(await openDriver(false)),
  },
  {
    screen: 'carrierinfo',
    button: '移出车库, then 移出 once',
    action: 'Member/RemoveFamiliarDriver',
    reply: ok(undefined),
    reach: async () => garage(await openDriver(true)),
    then: confirmOnce,
  },
  {
    screen: 'carrierinfo',
    button: "the dialog's 移出",
    action: 'Member/RemoveFamiliarDriver',
    reply: ok(undefined),
    reach: async () => {
      const wrapper = await openDriver(true);
      await wrapper.find('.carrierinfo__garage').trigger('click');
      await flushPromises();
      return dialogConfirm;
    },
  },
  {
    screen: 'goodsdispatch, driver search',
    button: '搜索',
    action: 'Member/GetDriversSearch',
    reply: ok(driver(false)),
    reach: openSearch,
  },
];

describeTaps('carriers', rows, () => server);
