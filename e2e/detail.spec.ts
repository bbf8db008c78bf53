import { expect, test, type APIRequestContext } from '@playwright/test';
import { newPhone, ops } from './ops';
import { phoneDate } from './phone-date';

interface Envelope<T> {
  Result: boolean;
  Msg: string;
  Data: T;
}
interface DictRow {
  KeyName: string;
  ValName: string;
  NtoccCode?: string;
  NtoccName?: string;
}

/** The member's API, called as the app calls it. */
function api(request: APIRequestContext, token: string) {
  return async <T>(method: 'GET' | 'POST', path: string, data?: object): Promise<T> => {
    const response = await request.fetch(path, { method, data, headers: { Authorization: token } });
    const envelope = (await response.json()) as Envelope<T>;
    if (!envelope.Result) throw new Error(`${path}: ${envelope.Msg}`);
    return envelope.Data;
  };
}

test('a driver quotes, the consignor assigns him at a price, and the order runs on home', async ({
  page,
  request,
}) => {
  const { Id } = await ops.createMember(request, newPhone());
  await ops.setAuth(request, Id, true);
  const { Token } = await ops.issueToken(request, Id);
  const call = api(request, Token);

  const init = await call<{ platGoodsNames: DictRow[]; loadPeriodList: DictRow[] }>(
    'GET',
    'Goods/GetGoodsInit',
  );
  const goodsType = init.platGoodsNames[0];
  const { Id: goodsId } = await call<{ Id: number }>('POST', 'Goods/AddGoods', {
    GoodsName: goodsType.KeyName,
    GoodsNtoccCode: goodsType.NtoccCode,
    GoodsNtoccName: goodsType.NtoccName,
    LoadAdcode: 360111,
    LoadProvince: '江西',
    LoadCity: '南昌',
    LoadDistrict: '青山湖区',
    LoadTown: '',
    LoadDetail: '昌东工业区',
    LoadLocation: { X: 115.962, Y: 28.682 },
    UnloadAdcode: 430111,
    UnloadProvince: '湖南',
    UnloadCity: '长沙',
    UnloadDistrict: '雨花区',
    UnloadTown: '',
    UnloadDetail: '',
    UnloadLocation: { X: 113.038, Y: 28.135 },
    TransportClass: '整车',
    TruckLen1: 0,
    TruckLen2: 0,
    TruckLen3: 0,
    TruckModelId1: -1,
    TruckModelId2: -1,
    TruckModelId3: -1,
    TruckModelNames: '',
    WeightMin: 28000,
    WeightMax: 30000,
    VolumnMin: 0,
    VolumnMax: 0,
    // Today as the phone holds it, which may be a day off China's.
    LoadDt: await phoneDate(page),
    LoadPeriod: init.loadPeriodList[0]?.KeyName ?? '',
    LoadUnloadRequest: '',
    PayComment: '',
    Price: 0,
    PriceUnit: '0',
    Comment: '',
    GoodsTag: 0,
    DailyHour: 0,
    IsCommonPublish: false,
    IsCommonLine: false,
    ShowInHall: true,
    ConsigneeName: '',
    ConsigneeCellphone: '',
  });
  // Driver 1 of the seed is authenticated.
  await ops.quoteGoods(request, { GoodsId: goodsId, CarrierId: 1, Price: 420000, PriceUnit: '元/趟' });

  await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
  await page.goto(`./#/goods/detail/${goodsId}`);
  const contact = page.locator('.detail-contacts').getByText('指定承运').first();
  await expect(contact).toBeVisible();
  await contact.click();
  const popup = page.locator('.van-popup:visible').last();
  await expect(popup).toContainText('请输入协议价格');
  // The popup starts at the driver's quote, 4200 yuan; the consignor agrees on 4350.
  await expect(popup.locator('.picker-box')).toContainText('4200');
  for (let i = 0; i < 4; i += 1) await popup.locator('.van-key--delete').tap();
  for (const key of '4350') {
    await popup
      .locator('.van-key', { hasText: new RegExp(`^${key}$`) })
      .first()
      .tap();
  }
  const created = page.waitForResponse((r) => r.url().includes('/Transport/CreateTransportOrder'));
  await popup.getByRole('button', { name: '确定' }).click();
  expect((await (await created).json()).Result).toBe(true);
  await expect(page.locator('.van-dialog')).toContainText('派单成功');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

  await page.evaluate(() => (location.hash = '#/'));
  const card = page.locator('.order-card').first();
  await expect(card).toContainText('待接单');
  await expect(card).toContainText('长沙');
  await expect(card).toContainText('4350');
});
