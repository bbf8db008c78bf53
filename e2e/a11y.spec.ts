// Every screen of the route table, logged in as the demo member with its seeded data, passes
// axe-core without a serious or critical violation; so do the main popups. A screen whose path has
// parameters needs a line in PARAMS.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import { routeTable, type RouteEntry } from '../src/core/routes';
import { ops } from './ops';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const DEMO_PHONE = '13907910001';

/** Ids of the demo member's rows that the screens with path parameters open. */
interface Seeded {
  goodsId: number;
  commonGoodsId: number;
  appraiseId: number;
  templateId: number;
  runOrderId: number;
  paidOrderId: number;
  deliveredOrderId: number;
  driverId: number;
  feedbackId: number;
  couponId: number;
  invoiceApplyId: number;
  policyId: number;
  withdrawalId: number;
  paymentId: number;
}

const PARAMS: Record<string, (seeded: Seeded) => Record<string, number>> = {
  goodsdetail: (s) => ({ id: s.goodsId }),
  goodsmap: (s) => ({ id: s.goodsId }),
  goodspublishcommon: (s) => ({ id: s.commonGoodsId }),
  goodsdispatch: (s) => ({ id: s.goodsId }),
  evaluatedetail: (s) => ({ id: s.appraiseId }),
  ordertemplatedetail: (s) => ({ id: s.templateId }),
  ordercancel: (s) => ({ id: s.runOrderId }),
  orderevaluate: (s) => ({ id: s.runOrderId }),
  orderdetail: (s) => ({ id: s.runOrderId }),
  orderagreement: (s) => ({ id: s.runOrderId }),
  carrierinfo: (s) => ({ id: s.driverId }),
  carriermap: (s) => ({ id: s.driverId }),
  ordermap: (s) => ({ id: s.runOrderId }),
  feedbackdetail: (s) => ({ id: s.feedbackId }),
  publicresult: () => ({ id: 1 }),
  orderpay: (s) => ({ orderId: s.runOrderId, lastPay: 0 }),
  coupontransfer: (s) => ({ id: s.couponId, parVal: 50000 }),
  invoicedetail: (s) => ({ id: s.invoiceApplyId }),
  orderinsurancebuy: (s) => ({ orderId: s.runOrderId }),
  insurancedetail: (s) => ({ id: s.policyId }),
  walletwithdrawresult: (s) => ({ id: s.withdrawalId }),
  walletcapitaldetailsdetail: (s) => ({ id: s.paymentId }),
};

/** Popups checked on top of their screen: how to open one, and what shows it is open. */
const POPUPS: Record<string, { name: string; open: (page: Page) => Promise<unknown>; shown: string }[]> = {
  login: [
    {
      name: 'the agreement dialog',
      open: (p) => p.getByText('《使用协议》').click(),
      shown: '.agreement-dialog',
    },
  ],
  carrierinfo: [
    {
      name: 'a confirmation of the kit',
      open: async (p) => {
        const remove = p.getByRole('button', { name: '移出车库' });
        if (!(await remove.isVisible())) await p.getByRole('button', { name: '加入车库' }).click();
        await remove.click();
      },
      shown: '.van-dialog',
    },
  ],
  leagueinfo: [
    {
      name: 'the leave confirmation',
      open: (p) => p.getByRole('button', { name: '退出联盟' }).click(),
      shown: '.van-dialog',
    },
  ],
  carsourcealllist: [
    { name: 'the truck filter', open: (p) => p.getByText('车型筛选').click(), shown: '.truck-search' },
  ],
  goodspublish: [
    {
      name: 'the area popup',
      open: (p) => p.locator('.publish-row', { hasText: '装货地' }).first().click(),
      shown: '.van-popup',
    },
    {
      name: 'the price picker',
      open: (p) => p.locator('.publish-row', { hasText: '运价' }).click(),
      shown: '.picker-keyboard',
    },
  ],
  goodsdispatch: [
    { name: 'the coupon popup', open: (p) => p.getByText('预付油券').click(), shown: '.coupon-dlg__card' },
    {
      name: 'the driver search',
      open: (p) => p.getByRole('button', { name: '请输入司机手机号' }).click(),
      shown: '.search-dlg',
    },
    {
      name: 'the chosen drivers',
      open: async (p) => {
        await p.locator('.dispatch-row [role="checkbox"]').first().click();
        await p.locator('.goodsdispatch__summary').click();
      },
      shown: '.checked-carrier',
    },
  ],
  orderdetail: [
    {
      name: 'the appeal popup',
      open: (p) => p.locator('.van-nav-bar__right', { hasText: '申诉' }).click(),
      shown: '.appeal-dialog__line',
    },
    {
      name: 'the payment detail popup',
      open: async (p) => {
        // Only a completed order with a service fee offers it.
        await openAfresh(p, `/order/detail/${seeded.paidOrderId}`);
        await p.getByRole('button', { name: '查看明细' }).click();
      },
      shown: '.orderdetail-dialog .van-cell',
    },
    {
      name: 'the receipts viewer',
      open: async (p) => {
        // A delivered order carries the driver's receipt pictures.
        await openAfresh(p, `/order/detail/${seeded.deliveredOrderId}`);
        await p.getByText('电子回单').click();
      },
      shown: '.image-preview__picture',
    },
  ],
  walletwithdraw: [
    {
      name: 'the bank-card popup',
      open: (p) => p.getByText('银行卡', { exact: true }).click(),
      shown: '.withdraw-cards__card',
    },
  ],
  walletbankcardlist: [
    {
      name: 'the unbinding sheet',
      open: (p) => p.locator('.walletbankcardlist__card').first().click(),
      shown: '.van-action-sheet__item',
    },
  ],
  walletbankcardadd: [
    {
      name: 'the bank picker',
      open: (p) => p.getByText('请选择开户行').click(),
      shown: '.van-picker-column__item',
    },
  ],
};

let token = '';
let seeded: Seeded;

/** Loads a screen as a new document: a hash change inside the open one races its back-key steps. */
async function openAfresh(page: Page, path: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto('./#' + path);
}

async function api<T>(request: APIRequestContext, path: string, body?: object): Promise<T> {
  const headers = { Authorization: token };
  const response = body
    ? await request.post(path, { headers, data: body })
    : await request.get(path, { headers });
  const envelope = (await response.json()) as { Result: boolean; Msg: string; Data: T };
  if (!envelope.Result) throw new Error(`${path}: ${envelope.Msg}`);
  return envelope.Data;
}

const firstId = async (request: APIRequestContext, path: string) => {
  const rows = await api<{ Id: number }[]>(request, `${path}?skip=0&take=1`);
  if (!rows.length) throw new Error(`${path}: the demo member has no rows`);
  return rows[0].Id;
};

/** A delivered order of the demo member, waiting for the receipt to be confirmed. */
async function deliveredOrderId(request: APIRequestContext): Promise<number> {
  const rows = await api<{ Id: number; Progress: number }[]>(request, 'Transport/GetConsignorRunTransports');
  const delivered = rows.find((row) => row.Progress === 200);
  if (!delivered) throw new Error('the demo member has no delivered order');
  return delivered.Id;
}

/** A completed order of the demo member on which a service fee was paid. */
async function paidOrderId(request: APIRequestContext): Promise<number> {
  const rows = await api<{ Id: number; Progress: number; ShipperPaidService: number }[]>(
    request,
    'Transport/GetConsignorHistoryTransports',
    { Skip: 0, Take: 20 },
  );
  const paid = rows.find((row) => row.Progress === 1000 && row.ShipperPaidService > 0);
  if (!paid) throw new Error('the demo member has no completed order with a service fee');
  return paid.Id;
}

/** A policy application of the demo member, awaiting payment. */
async function demoPolicy(request: APIRequestContext): Promise<number> {
  const { Id } = await api<{ Id: number }>(request, 'Insurance/CreatePolicy', {
    InsuranceUndertaker: '平安财产保险',
    SrcAddr: '江西省南昌市青山湖区',
    DestAddr: '湖南省长沙市雨花区',
    GoodsType: '生鲜食品类',
    GoodsName: '脐橙',
    GoodsQuantity: '20吨',
    PlateNo: '赣A58231',
    TruckModel: '冷藏',
    GoodsPrice: 3_000_000,
    SolutionComment: '',
    SpecialComment: '',
    ActiveDt: new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10),
    TransportId: -1,
    InsurederType: '1',
    InsurederName: '李建国',
    InsurederCode: '11010519491231002X',
  });
  return Id;
}

/**
 * A withdrawal of the demo member, rejected at once so that the balance the other journeys read
 * is what the seed gave: its status screen shows the failed outcome.
 */
async function withdrawalId(request: APIRequestContext): Promise<number> {
  const { BankCards } = await api<{ BankCards: { Id: number }[] }>(request, 'Mine/CashInit');
  const id = await api<number>(request, 'Mine/ApplyCash', { CardId: BankCards[0].Id, Amount: 10_000 });
  await ops.rejectWithdrawal(request, id, '无障碍检查');
  return id;
}

test.beforeAll(async ({ request }) => {
  // A fresh database seeds the demo member first.
  ({ Token: token } = await ops.issueToken(request, 1));
  const member = await api<{ Code: string }>(request, 'Security/GetConsignorInfo');
  if (member.Code !== DEMO_PHONE) throw new Error('member 1 is not the demo member: the seed changed');
  const { TempId } = await api<{ TempId: number }>(request, 'TransportTemplate/CreateTemplate', {
    LoadProvince: '江西省',
    LoadCity: '南昌市',
    LoadDistrict: '青山湖区',
    LoadTownship: '',
    LoadDetail: '南昌高新技术产业开发区',
    LoadAdCode: 360111,
    LoadLocation: { X: 115.962, Y: 28.682 },
    UnLoadProvince: '湖南省',
    UnLoadCity: '长沙市',
    UnLoadDistrict: '雨花区',
    UnLoadTownship: '',
    UnLoadDetail: '长沙高铁南站',
    UnLoadAdCode: 430111,
    UnLoadLocation: { X: 113.038, Y: 28.136 },
    GoodsName: '钢材',
    GoodsNtoccCode: '0400',
    GoodsNtoccName: '钢铁',
    GoodsWeight: '30',
    GoodsVolumn: '',
    LoadUnloadRequest: '',
    PayComment: '',
    Price: 30000,
    PriceUnit: '元/吨',
    ConsigneeName: '长沙建材城',
    ConsigneePhone: '13800138000',
  });
  seeded = {
    goodsId: await firstId(request, 'Goods/GetMyGoods'),
    commonGoodsId: await firstId(request, 'Goods/GetCommonPublishGoods'),
    appraiseId: await firstId(request, 'Mine/GetReceiveAppraises'),
    templateId: TempId,
    runOrderId: await firstId(request, 'Transport/GetConsignorRunTransports'),
    paidOrderId: await paidOrderId(request),
    deliveredOrderId: await deliveredOrderId(request),
    invoiceApplyId: await firstId(request, 'Invoice/GetInvoiceRecord'),
    driverId: (
      await api<{ Id: number }[]>(request, 'Member/GetDrivers', {
        Name: '',
        TruckTypeDictIds: [],
        TruckLens: [],
        Take: 1,
        Skip: 0,
      })
    )[0].Id,
    withdrawalId: await withdrawalId(request),
    paymentId: (
      await api<{ Id: number }[]>(request, 'BizOrder/GetPayments', {
        StartDt: '',
        EndDt: '',
        Take: 1,
        Skip: 0,
      })
    )[0].Id,
    feedbackId: await firstId(request, 'Mine/GetFeedbackList'),
    couponId: await firstId(request, 'FuelCoupon/GetFuelCoupons'),
    policyId: await demoPolicy(request),
  };
});

/** The screens of someone not logged in (with a session the first three lead on to home), and the landing page. */
const WITHOUT_SESSION = new Set(['login', 'register', 'bind', 'publicresult']);

function pathOf(entry: RouteEntry): string {
  const names = [...entry.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
  if (!names.length) return entry.path;
  const fill = PARAMS[entry.name];
  if (!fill) throw new Error(`${entry.name} (${entry.path}): add its path parameters to PARAMS`);
  const values = fill(seeded);
  return entry.path.replace(/:(\w+)/g, (_, name: string) => String(values[name]));
}

/** The page at rest: requests answered and no transition running, so colours are final. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  // Endless animations (a blinking mark) never finish; only those that end are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Serious and critical violations, one readable line per element. */
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    () => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run() as Promise<AxeResults>,
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) => `${v.impact} ${v.id} (${v.help}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
}

for (const entry of routeTable) {
  test(`${entry.name} (${entry.path}) has no serious accessibility violation`, async ({ page }) => {
    // Nothing the page asks of its own server is missing (the favicon and app icons included).
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404 && response.url().startsWith(String(test.info().project.use.baseURL))) {
        missing.push(response.url());
      }
    });
    if (!WITHOUT_SESSION.has(entry.name)) {
      await page.addInitScript((t) => localStorage.setItem('consignorToken', t), token);
    }
    await page.goto('./#' + pathOf(entry));
    await settled(page);
    expect(await axeViolations(page), entry.name).toEqual([]);
    for (const [index, popup] of (POPUPS[entry.name] ?? []).entries()) {
      if (index > 0) await page.reload();
      await popup.open(page);
      await expect(page.locator(popup.shown).first()).toBeVisible();
      await settled(page);
      expect(await axeViolations(page), `${entry.name} with ${popup.name}`).toEqual([]);
    }
    expect(missing, 'requests answered 404').toEqual([]);
  });
}
