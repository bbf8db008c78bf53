// Platform operations for the journeys, through the local server's /ops/ endpoints.
import type { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OPS_SECRET_HEADER } from '../server/ops/access';
import { OPS_SECRET_FILE } from '../server/ops/server-files';
import { receiptSketch } from '../server/db/seed-receipts';

interface OpsEnvelope<T> {
  Result: boolean;
  Msg: string;
  Data: T;
}

let secret: string | undefined;
/** The operations secret the journeys' server keeps in its data folder (see playwright.config.ts). */
function opsHeaders(): Record<string, string> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the journeys with playwright.config.ts');
  secret ??= readFileSync(join(dataDir, OPS_SECRET_FILE), 'utf8').trim();
  return { [OPS_SECRET_HEADER]: secret };
}

async function read<T>(request: APIRequestContext, path: string): Promise<T> {
  const envelope = (await (
    await request.get('ops/' + path, { headers: opsHeaders() })
  ).json()) as OpsEnvelope<T>;
  if (!envelope.Result) throw new Error(`ops ${path}: ${envelope.Msg}`);
  return envelope.Data;
}

async function call<T>(request: APIRequestContext, path: string, body: object): Promise<T> {
  const response = await request.post('ops/' + path, { data: body, headers: opsHeaders() });
  const envelope = (await response.json()) as OpsEnvelope<T>;
  if (!envelope.Result) throw new Error(`ops ${path}: ${envelope.Msg}`);
  return envelope.Data;
}

let phoneSeq = 0;
/** A fresh mainland mobile number per call, unique within a run. */
export function newPhone(): string {
  phoneSeq += 1;
  return '139' + String(Date.now() % 1e4).padStart(4, '0') + String(phoneSeq).padStart(4, '0');
}

/** What a driver's step answers: the order's new state and how many shells the notice reached. */
interface OrderStep {
  OrderId: number;
  Progress: number;
  Delivered: number;
}

/** The order and its driver, as every driver operation names them. */
interface DriverOrder {
  OrderId: number;
  CarrierId: number;
}

export const ops = {
  createMember: (request: APIRequestContext, Cellphone = newPhone(), Name?: string) =>
    call<{ Id: number }>(request, 'members', { Cellphone, Name }),
  issueToken: (request: APIRequestContext, MemberId: number) =>
    call<{ Token: string }>(request, 'sessions', { MemberId }),
  setAuth: (request: APIRequestContext, MemberId: number, AuthStatus: boolean) =>
    call<unknown>(request, 'members/auth', { MemberId, AuthStatus: AuthStatus ? 1 : 0 }),
  reviewAuth: (request: APIRequestContext, MemberId: number, approve: boolean, Reason?: string) =>
    call<unknown>(request, 'members/auth/review', { MemberId, Approve: approve ? 1 : 0, Reason }),
  lastSmsCode: async (request: APIRequestContext, cellphone: string) =>
    (await read<{ Code: string }>(request, 'sms?cellphone=' + cellphone)).Code,
  /** The digits of the captcha of `token`, or without one of the newest captcha still valid. */
  captchaDigits: async (request: APIRequestContext, token?: string) =>
    (
      await read<{ Digits: string }>(
        request,
        'captcha' + (token ? '?token=' + encodeURIComponent(token) : ''),
      )
    ).Digits,
  /** A driver quotes on goods, the price in fen per unit. */
  quoteGoods: (
    request: APIRequestContext,
    quote: { GoodsId: number; CarrierId: number; Price: number; PriceUnit: string },
  ) => call<{ GoodsId: number }>(request, 'goods/quotes', quote),
  /** A driver with a truck as the dictionaries name it (model "高栏", length 9600 mm); authenticated unless AuthStatus is 0. */
  createDriver: (
    request: APIRequestContext,
    driver: {
      Cellphone: string;
      Name: string;
      PlateNo: string;
      TruckModel: string;
      TruckLen: number;
      LoadWeight?: number;
      HasDeposit?: boolean;
      AuthStatus?: 0 | 1;
    },
  ) => call<{ Id: number }>(request, 'drivers', driver),
  /** The driver's last position, at `At` (ISO 8601) or now. */
  driverPosition: (
    request: APIRequestContext,
    position: { CarrierId: number; Lng: number; Lat: number; At?: string },
  ) => call<{ CarrierId: number; LocationAt: string }>(request, 'drivers/position', position),
  addToGarage: (request: APIRequestContext, MemberId: number, CarrierId: number) =>
    call<{ Added: boolean }>(request, 'garage', { MemberId, CarrierId }),
  /** `Count` fuel coupons of `ParValue` fen for the member; answers how many of that value it holds. */
  giveCoupons: (request: APIRequestContext, MemberId: number, ParValue: number, Count: number) =>
    call<{ MemberId: number; Held: number }>(request, 'coupons', { MemberId, ParValue, Count }),
  /** Grants a credit line: limit in fen, rates in millionths. */
  grantMatpay: (
    request: APIRequestContext,
    grant: { MemberId: number; Limit: number; FeeRatePpm: number; PenaltyRatePpm: number; TermDays?: number },
  ) => call<{ MemberId: number }>(request, 'matpay/grants', grant),
  /** Pays the member's waiting deposit return into the balance. */
  refundDeposit: (request: APIRequestContext, MemberId: number) =>
    call<{ RefundId: number; Amount: number }>(request, 'deposit/refunds', { MemberId }),
  couponTemplate: (
    request: APIRequestContext,
    template: {
      Id?: number;
      Name?: string;
      ParValue: number;
      SellPrice: number;
      Stock: number;
      OnSale?: number;
    },
  ) => call<{ Id: number }>(request, 'coupons/templates', template),
  push: (
    request: APIRequestContext,
    notice: { MemberId: number; Type: string; Title: string; Content: string; ContextId: string | number },
  ) => call<{ Delivered: number }>(request, 'push', notice),
  /** Credits the member's balance, in fen, through the ledger. */
  creditBalance: (request: APIRequestContext, MemberId: number, Amount: number) =>
    call<{ Balance: number }>(request, 'wallet/credits', { MemberId, Amount }),
  /** A business order of the platform for the member to pay through the payment sheet, in fen. */
  createOrder: (request: APIRequestContext, MemberId: number, Amount: number, TypeName?: string) =>
    call<{ BizOrderId: number; Amount: number }>(request, 'wallet/orders', { MemberId, Amount, TypeName }),
  /** The underwriter issues a paid policy with its picture. */
  issuePolicy: (request: APIRequestContext, PolicyId: number) =>
    call<{ Progress: number }>(request, 'insurance/issue', { PolicyId }),
  /** The underwriter rejects a paid policy; the premium goes back to the balance. */
  rejectPolicy: (request: APIRequestContext, PolicyId: number, Reason: string) =>
    call<{ Progress: number }>(request, 'insurance/reject', { PolicyId, Reason }),
  cancelPolicy: (request: APIRequestContext, PolicyId: number) =>
    call<{ Progress: number }>(request, 'insurance/cancel', { PolicyId }),
  /** Files a withdrawal of the member to the first bound card, in fen, without the safe password. */
  applyWithdrawal: (request: APIRequestContext, MemberId: number, Amount: number) =>
    call<{ WithdrawalId: number }>(request, 'wallet/withdrawals/apply', { MemberId, Amount }),
  /** Pays the pending withdrawal out to its card; the member gets a push notice. */
  settleWithdrawal: (request: APIRequestContext, WithdrawalId: number) =>
    call<{ WithdrawalId: number; Status: number }>(request, 'wallet/withdrawals/settle', { WithdrawalId }),
  /** Rejects the pending withdrawal; its amount goes back to the balance. */
  rejectWithdrawal: (request: APIRequestContext, WithdrawalId: number, Reason: string) =>
    call<{ WithdrawalId: number; Status: number }>(request, 'wallet/withdrawals/reject', {
      WithdrawalId,
      Reason,
    }),
  /** The order's driver accepts it; the member gets a push notice. */
  driverAccept: (request: APIRequestContext, order: DriverOrder) =>
    call<OrderStep>(request, 'orders/accept', order),
  driverRefuse: (request: APIRequestContext, order: DriverOrder, Reason: string) =>
    call<OrderStep>(request, 'orders/refuse', { ...order, Reason }),
  driverCancel: (request: APIRequestContext, order: DriverOrder, Reason: string) =>
    call<OrderStep>(request, 'orders/cancel', { ...order, Reason }),
  /** The driver reports the delivery with the total freight in fen and `receipts` drawn receipt pictures. */
  driverReportDelivery: (request: APIRequestContext, order: DriverOrder, Amount: number, receipts = 2) =>
    call<OrderStep>(request, 'orders/delivery', {
      ...order,
      Amount,
      Receipts: Array.from(
        { length: receipts },
        (_, i) => `data:image/png;base64,${receiptSketch(i).toString('base64')}`,
      ),
    }),
  /** A position of the driver on the order's trip, in degrees. */
  driverTripPoint: (request: APIRequestContext, order: DriverOrder, Lng: number, Lat: number) =>
    call<{ Points: number }>(request, 'orders/trip-points', { ...order, Lng, Lat }),
  /** Takes up the order's open appeal ("处理中"), or closes it when a result is given. */
  appealHandle: (
    request: APIRequestContext,
    OrderId: number,
    result?: { Result: 0 | 1 | 2; CarrierDeduct?: number; ShipperDeduct?: number; Comment?: string },
  ) =>
    call<{ AppealProgress: number }>(request, 'orders/appeal', {
      OrderId,
      ...(result ? { Done: 1, ...result } : {}),
    }),
  /** Staff answer a member's question; the member gets a push notice. */
  feedbackAnswer: (request: APIRequestContext, FeedbackId: number, Reply: string, HandleName?: string) =>
    call<{ FeedbackId: number; Delivered: number }>(request, 'feedback/answer', {
      FeedbackId,
      Reply,
      HandleName,
    }),
  /** A cargo league around its head, a member in no league yet. */
  leagueCreate: (request: APIRequestContext, Name: string, HeadId: number, Avatar?: string) =>
    call<{ LeagueId: number }>(request, 'leagues', { Name, HeadId, Avatar }),
  /** Invites a member to a league; the member gets a push notice. */
  leagueInvite: (request: APIRequestContext, LeagueId: number, MemberId: number) =>
    call<{ InvitationId: number; Delivered: number }>(request, 'leagues/invite', { LeagueId, MemberId }),
  /** A completed order of the member with its freight in fen paid in full: something to invoice. */
  completedOrder: (request: APIRequestContext, MemberId: number, Amount: number) =>
    call<{ OrderId: number }>(request, 'orders/completed', { MemberId, Amount }),
  /** Issues a waiting invoice application: its number and its picture. */
  invoiceIssue: (request: APIRequestContext, ApplyId: number) =>
    call<{ ApplyId: number; InvoiceNo: string }>(request, 'invoices/issue', { ApplyId }),
  /** Refuses a waiting invoice application with a handling opinion; its orders are free again. */
  invoiceReject: (request: APIRequestContext, ApplyId: number, Reason?: string) =>
    call<{ ApplyId: number }>(request, 'invoices/reject', { ApplyId, Reason }),
  /** Makes the member a service node, its signal on or off. */
  nodeSet: (request: APIRequestContext, MemberId: number, HasSignal = false) =>
    call<{ NodeId: number }>(request, 'nodes', { MemberId, HasSignal: HasSignal ? 1 : 0 }),
};

/**
 * A new authenticated member whose session the page starts with (once: a reload keeps what the
 * app did with it). Returns the member's token for requests of its own.
 */
export async function asNewMember(page: Page, request: APIRequestContext): Promise<string> {
  const { Id } = await ops.createMember(request, newPhone());
  await ops.setAuth(request, Id, true);
  const { Token } = await ops.issueToken(request, Id);
  await page.addInitScript((token) => {
    if (!sessionStorage.getItem('started')) localStorage.setItem('consignorToken', token);
    sessionStorage.setItem('started', '1');
  }, Token);
  return Token;
}
