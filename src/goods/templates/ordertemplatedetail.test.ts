// The template detail and the success screen: what they show, deleting, saving the picture.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Router } from 'vue-router';
import { closeDialog, PullRefresh, showFailToast, showSuccessToast, showToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { installSavingShell } from '@/core/native/fake-shell';
import type { TemplateInfo } from '#contract/goods/templates';
import ordertemplatedetail from './ordertemplatedetail.vue';
import ordertemplatepublishsuccess from './ordertemplatepublishsuccess.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const info = (fields: Partial<TemplateInfo> = {}): TemplateInfo => ({
  StrCreateDt: '2026-12-20 09:30',
  TotalMileage: 1005300,
  GoodsLoadProvince: '江西省',
  GoodsLoadCity: '南昌市',
  GoodsLoadDistrict: '红谷滩区',
  GoodsLoadDetail: '绿地中心',
  GoodsUnloadProvince: '上海市',
  GoodsUnloadCity: '上海市',
  GoodsUnloadDistrict: '浦东新区',
  GoodsUnloadDetail: '张江高科',
  GoodsName: '钢材',
  GoodsWeight: '30吨',
  GoodsVolumn: '',
  GoodsLoadUnloadRequest: '',
  PayComment: '',
  Price: 30000,
  PriceUnit: '元/吨',
  ConsigneeName: '',
  ConsigneeCellphone: '',
  ...fields,
});

let server: FakeServer;
let router: Router;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = fakeServer()
    .on('TransportTemplate/GetTemplateInfo', ok(info()))
    .on('TransportTemplate/GetTemplateQrCode', ok({ QrCode: 'QRBASE64' }))
    .on('TransportTemplate/RemoveTemplate', ok());
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.clearAllMocks();
  localStorage.clear();
  delete window.tovanexShell;
  vi.useRealTimers();
});

async function open(screen: Component, path: string): Promise<VueWrapper> {
  router = testRouter();
  await router.push('/order-template/list');
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const cells = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.van-cell')
    .map((cell) => [cell.find('.van-cell__title').text(), cell.find('.van-cell__value').text()]);

describe('ordertemplatedetail', () => {
  it('shows the information, then the QR picture of the template', async () => {
    const wrapper = await open(ordertemplatedetail, '/order-template/detail/7');
    expect(server.calls('TransportTemplate/GetTemplateInfo')[0].query).toEqual({ id: '7' });
    expect(server.calls('TransportTemplate/GetTemplateQrCode')[0].query).toEqual({ id: '7' });
    expect(wrapper.find('.ordertemplatedetail__head').text()).toBe('发布于2026-12-20 09:30里程约1005.30公里');
    expect(wrapper.findAll('.ordertemplatedetail__area').map((area) => area.text())).toEqual([
      '江西省南昌市红谷滩区',
      '上海市上海市浦东新区',
    ]);
    expect(cells(wrapper)).toEqual([
      ['货品信息', '钢材/30吨'],
      ['运价', '300元/吨'],
    ]);
    expect(wrapper.find('.template-qrcode__picture').attributes('src')).toBe(
      'data:image/png;base64,QRBASE64',
    );
  });

  it('shows the optional cells only with their texts', async () => {
    server.on(
      'TransportTemplate/GetTemplateInfo',
      ok(
        info({
          GoodsLoadUnloadRequest: '一装一卸',
          PayComment: '到付',
          ConsigneeName: '李四',
          ConsigneeCellphone: '13900000000',
        }),
      ),
    );
    const wrapper = await open(ordertemplatedetail, '/order-template/detail/7');
    expect(cells(wrapper).map(([title, value]) => title + ':' + value)).toEqual([
      '货品信息:钢材/30吨',
      '装卸方式:一装一卸',
      '支付方式:到付',
      '运价:300元/吨',
      '收货人:李四 13900000000',
    ]);
  });

  it('keeps the spinner and asks for no picture when the information fails', async () => {
    server.on('TransportTemplate/GetTemplateInfo', fail('货源不存在'));
    const wrapper = await open(ordertemplatedetail, '/order-template/detail/7');
    expect(showFailToast).toHaveBeenCalledWith('货源不存在');
    expect(wrapper.find('.ordertemplatedetail__loading').text()).toBe('加载中，请稍后');
    expect(server.calls('TransportTemplate/GetTemplateQrCode')).toEqual([]);
  });

  it('a pull asks again and ends the spinner 500 ms after it', async () => {
    const wrapper = await open(ordertemplatedetail, '/order-template/detail/7');
    server.on('TransportTemplate/GetTemplateInfo', ok(info({ StrCreateDt: '2026-12-21 10:00' })));
    const spinner = wrapper.findComponent(PullRefresh);
    spinner.vm.$emit('update:modelValue', true);
    spinner.vm.$emit('refresh');
    await flushPromises();
    expect(wrapper.find('.ordertemplatedetail__head').text()).toContain('发布于2026-12-21 10:00');
    expect(server.calls('TransportTemplate/GetTemplateQrCode')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(spinner.props('modelValue')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(spinner.props('modelValue')).toBe(false);
  });

  it.each([
    ['succeeds', ok(), 'ordertemplatelist'],
    ['fails', fail('删除失败了'), 'ordertemplatedetail'],
  ])('"删除货源" that %s ends on %s', async (_, reply, name) => {
    server.on('TransportTemplate/RemoveTemplate', reply);
    const wrapper = await open(ordertemplatedetail, '/order-template/detail/7');
    await wrapper.find('.van-nav-bar__right').trigger('click');
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click();
    await vi.advanceTimersByTimeAsync(50);
    await flushPromises();
    expect(server.calls('TransportTemplate/RemoveTemplate').map((r) => [r.method, r.query])).toEqual([
      ['POST', { id: '7' }],
    ]);
    expect(router.currentRoute.value.name).toBe(name);
    if (reply.Result) expect(showSuccessToast).toHaveBeenCalledWith('删除成功');
    else expect(showToast).toHaveBeenCalledWith('删除失败了');
  });
});

describe.each([
  ['ordertemplatedetail', ordertemplatedetail, '/order-template/detail/7', 'QRBASE64', 'qrcode7.png'],
  [
    'ordertemplatepublishsuccess',
    ordertemplatepublishsuccess,
    '/order-template/publishsuccess',
    'STORED64',
    'qrcode1766484000000.png',
  ],
])('"保存二维码" on %s', (_, screen, path, base64, fileName) => {
  beforeEach(() => {
    localStorage.setItem('goodsQrcode', 'STORED64');
    vi.spyOn(Date, 'now').mockReturnValue(1766484000000);
  });
  afterEach(() => delete window.tovanexShell);

  it.each([
    [true, true, '保存成功，请到照片图库查看', showSuccessToast],
    [false, true, '保存失败', showFailToast],
    [true, false, '保存失败', showFailToast],
  ])('inside the shell, a file written %s and copied %s tells %s', async (written, copied, text, toast) => {
    const shell = installSavingShell(written, copied);
    const wrapper = await open(screen, path);
    await wrapper.find('.template-qrcode__save').trigger('click');
    await flushPromises();
    expect(shell.modules.trans.saveImage.mock.calls.map(([request]) => request)).toEqual([
      { base64Str: base64, imgPath: 'fs://img/', imgName: fileName },
    ]);
    if (written) expect(shell.saveMediaToAlbum.mock.calls[0][0]).toEqual({ path: 'fs-dir/img/' + fileName });
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('in a browser downloads the PNG named after the template or the time, and says so', async () => {
    const links: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push(this);
    });
    const wrapper = await open(screen, path);
    await wrapper.find('.template-qrcode__save').trigger('click');
    await flushPromises();
    expect(links.map((link) => [link.download, link.href])).toEqual([
      [fileName, 'data:image/png;base64,' + base64],
    ]);
    expect(showSuccessToast).toHaveBeenCalledExactlyOnceWith('保存成功，请到照片图库查看');
  });
});

describe('ordertemplatepublishsuccess', () => {
  it.each([
    ['STORED64', 'data:image/png;base64,STORED64'],
    [null, undefined],
  ])('with goodsQrcode %s shows the picture %s', async (stored, src) => {
    if (stored) localStorage.setItem('goodsQrcode', stored);
    const wrapper = await open(ordertemplatepublishsuccess, '/order-template/publishsuccess');
    const picture = wrapper.find('.template-qrcode__picture');
    expect(picture.exists() ? picture.attributes('src') : undefined).toBe(src);
  });

  it('the back arrow steps back two entries', async () => {
    const wrapper = await open(ordertemplatepublishsuccess, '/order-template/publishsuccess');
    const go = vi.spyOn(router, 'go');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(go).toHaveBeenCalledWith(-2);
  });
});
