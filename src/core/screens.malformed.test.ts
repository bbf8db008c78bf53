// Every action of the contract, answered with malformed answers on a screen that sends it while
// the other actions get the seeded local server's real answers: nothing reaches Vue's error or
// warning handler or escapes as an unhandled rejection, a broken answer shows the screen's
// failure text, and what the app keeps in local storage survives (the token unchanged, the app
// still working with it afterwards).
import fc from 'fast-check';
import { closeDialog, closeToast } from 'vant';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf, seedRouteParams, WITHOUT_SESSION, type Seeded } from '../../e2e/route-params';
import { NETWORK_FAILURE_MSG } from './envelope';
import { LIST_ERROR_TEXT } from './helpers/paging';
import { routeTable } from './routes';
import { malformedAnswers, NO_RESULT_MSG, type MalformedCase } from './testing/malformed';
import {
  contractActions,
  mountApp,
  startSeededServer,
  type MountedApp,
  type Replacement,
  type SeededServer,
} from './testing/malformed-app';

/** A screen and the actions it sends when it opens. */
interface LoadRow {
  screen: string;
  actions: string[];
  /** Where a failure leads rather than a failure text: the member's load goes to login. */
  failureRoute?: string;
  /** Failures of these actions are shown by nothing: the badge keeps its last count. */
  quiet?: string[];
}

const LOAD_ROWS: LoadRow[] = [
  { screen: 'mine', actions: ['Security/GetConsignorInfo'], failureRoute: 'login' },
  {
    screen: 'home',
    actions: [
      'Member/GetMemberUnreadMsgCount',
      'Transport/GetConsignorRunTransports',
      'Member/GetMemberGoodsMsgCount',
    ],
    quiet: ['Member/GetMemberUnreadMsgCount'],
  },
  { screen: 'login', actions: ['Util/CreateSmsImage'] },
  { screen: 'goods', actions: ['Goods/GetMyGoods'] },
  { screen: 'goodsdetail', actions: ['Goods/GetGoodsDetail', 'Goods/GetGoodsContacts'] },
  { screen: 'goodsmap', actions: ['Goods/GetGoodsDetailMap'] },
  { screen: 'goodscommon', actions: ['Goods/GetCommonPublishGoods'] },
  { screen: 'goodsautopublish', actions: ['Goods/GetAutoPublishGoods'] },
  {
    screen: 'goodspublishcommon',
    actions: ['Goods/GetGoodsInit', 'Member/GetBackupCellPhone', 'Goods/GetCommonGoodsDetail'],
  },
  { screen: 'goodsdispatch', actions: ['Util/GetGeneralDict', 'Member/GetFamiliarDrivers'] },
  { screen: 'carsourcealllist', actions: ['Member/GetDrivers'] },
  { screen: 'carrierinfo', actions: ['Goods/GetDriverDetail'] },
  { screen: 'carriermap', actions: ['Goods/GetDriverDetail'] },
  { screen: 'service', actions: ['Uds/GetUdsNodeInfo', 'Util/GetBannerAd'] },
  { screen: 'mineauth', actions: ['Mine/GetConsignorApply'] },
  { screen: 'minepersonal', actions: ['Member/GetBackupCellPhone'] },
  { screen: 'orderlist', actions: ['Transport/GetConsignorRunTransports'] },
  { screen: 'orderhislist', actions: ['Transport/GetConsignorHistoryTransports'] },
  { screen: 'ordercancellist', actions: ['Transport/GetConsignorCancelTransports'] },
  { screen: 'orderdetail', actions: ['Transport/GetTransportDetail'] },
  { screen: 'orderagreement', actions: ['Transport/GetTransportAgreementData', 'Util/GetAgreement'] },
  { screen: 'ordermap', actions: ['Transport/GetOrderMaps'] },
  { screen: 'orderevaluate', actions: ['Transport/GetEvaluateInit'] },
  { screen: 'orderpay', actions: ['Transport/GetTransportPay'] },
  { screen: 'wallet', actions: ['Mine/HasApplyCash'] },
  { screen: 'walletwithdraw', actions: ['Mine/CashInit'] },
  { screen: 'walletcapitaldetails', actions: ['BizOrder/GetPayments'] },
  { screen: 'walletcapitaldetailsdetail', actions: ['BizOrder/GetPaymentDetail'] },
  { screen: 'walletwithdrawresult', actions: ['Mine/CashReshlt'] },
  { screen: 'walletbankcardlist', actions: ['BankCard/GetBankCards'] },
  { screen: 'walletbankcardadd', actions: ['BankCard/GetBankDicts'] },
  { screen: 'matpay', actions: ['Matpay/GetMatpayInfo'] },
  { screen: 'matpayback', actions: ['Matpay/GetPaybackInfo'] },
  { screen: 'matpayloanrecord', actions: ['Matpay/GetMatpayRecords'] },
  { screen: 'evaluatereceivelist', actions: ['Mine/GetAppraiseView', 'Mine/GetReceiveAppraises'] },
  { screen: 'evaluatesendlist', actions: ['Mine/GetSendAppraises'] },
  { screen: 'evaluatedetail', actions: ['Mine/GetAppraiseDetail'] },
  { screen: 'scorestore', actions: ['Mine/GetScoreRecords'] },
  { screen: 'orderinsurancebuy', actions: ['Insurance/GetOrdersDefaultInfo'] },
  { screen: 'insurancelist', actions: ['Insurance/GetMyPolicies'] },
  { screen: 'insurancedetail', actions: ['Insurance/GetPolicy'] },
  { screen: 'coupon', actions: ['FuelCoupon/GetFuelCoupons'] },
  { screen: 'couponrecord', actions: ['FuelCard/FuelCouponRecords'] },
  { screen: 'couponbuy', actions: ['FuelCoupon/GetCouponTemplates'] },
  { screen: 'msg', actions: ['Member/GetMemberMsg'] },
  { screen: 'mineabout', actions: ['Util/GetAgreement'] },
  { screen: 'invoiceapplylist', actions: ['Invoice/GetInvoiceApplyList'] },
  { screen: 'invoiceapplyrecord', actions: ['Invoice/GetInvoiceRecord'] },
  { screen: 'invoiceapplyinfo', actions: ['Invoice/GetInvoiceTitleList'] },
  { screen: 'invoicedetail', actions: ['Invoice/GetInvoiceDetail'] },
  { screen: 'leagueinvite', actions: ['CargoLeague/HZ_GetLeagueInfo', 'CargoLeague/HZ_GetLeagueInvateList'] },
  { screen: 'leagueinfo', actions: ['CargoLeague/HZ_GetLeagueInfo'] },
  { screen: 'feedback', actions: ['Mine/GetFeedbackList'] },
  { screen: 'feedbackdetail', actions: ['Mine/GetFeedbackDetail'] },
  { screen: 'ordertemplatepublish', actions: ['Goods/GetGoodsInit'] },
  { screen: 'ordertemplatelist', actions: ['TransportTemplate/GetTemplates'] },
  {
    screen: 'ordertemplatedetail',
    actions: ['TransportTemplate/GetTemplateInfo', 'TransportTemplate/GetTemplateQrCode'],
  },
];

/** Actions sent only when a button is pressed, by the screen that has the button. */
const BUTTON_ROWS: Record<string, string> = {};

const RUNS_PER_ACTION = 6;
const SEED = 18;
const FAILURE_TEXTS = [NETWORK_FAILURE_MSG, LIST_ERROR_TEXT, NO_RESULT_MSG];
/**
 * Vue's checks of a part's declared input types run only in development and say what the server
 * should have sent; a part given a text for a number copes (the formatters show 0), so they are
 * not counted here. Every other warning is.
 */
const PROP_TYPE_CHECK = /^warning: Invalid prop: type check failed/;
/** Text a screen shows only when it read a broken value as if it were whole. */
const GARBAGE = /NaN|undefined|\[object Object\]|TypeError|Cannot read|is not a function/;

let server: SeededServer;
let seeded: Seeded;
beforeAll(async () => {
  // Every screen loaded once beforehand, so that a navigation a failure leads to settles with
  // the answers rather than after the module has been read.
  await Promise.all(routeTable.map((entry) => entry.screen()));
  server = await startSeededServer();
  seeded = await seedRouteParams(
    async <T>(path: string, body?: object): Promise<T> => {
      const headers = { authorization: server.token, 'content-type': 'application/json' };
      const answer = await server.send(
        body ? 'POST' : 'GET',
        '/' + path,
        headers,
        body && JSON.stringify(body),
      );
      const envelope = JSON.parse(answer.text) as { Result: boolean; Msg: string; Data: T };
      if (!envelope.Result) throw new Error(`${path}: ${envelope.Msg}`);
      return envelope.Data;
    },
    async () => undefined,
  );
}, 60_000);
afterAll(() => server?.stop());

/** The test runner's process, where a rejection no screen handled ends up. */
interface RunnerProcess {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}
const runner = (globalThis as unknown as { process: RunnerProcess }).process;
const escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => void escaped.push(reason);
let mounted: MountedApp | undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  runner.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  runner.off('unhandledRejection', onUnhandled);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function entryOf(screen: string) {
  const entry = routeTable.find((e) => e.name === screen);
  if (!entry) throw new Error(`no route ${screen}`);
  return entry;
}

function storedState(): Record<string, string> {
  return Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']));
}

/** Opens the screen afresh with the token stored and every key the app wrote before kept. */
async function open(
  screen: string,
  replace: (route: string) => Replacement | undefined,
): Promise<MountedApp> {
  mounted?.wrapper.unmount();
  // The kit keeps one toast and dialog in the page: closed, not removed, between openings.
  closeToast(true);
  closeDialog();
  mounted = await mountApp(server, pathOf(entryOf(screen), seeded), replace);
  return mounted;
}

function replacementOf(malformed: MalformedCase): Replacement {
  const { answer } = malformed;
  if (answer.kind === 'refused') return 'refused';
  if (answer.kind === 'timeout') return 'never';
  return answer as { status: number; text: string };
}

describe('every action of the contract', () => {
  it('has a screen that sends it', () => {
    const covered = new Set([...LOAD_ROWS.flatMap((row) => row.actions), ...Object.keys(BUTTON_ROWS)]);
    const missing = [...contractActions().keys()].filter((route) => !covered.has(route));
    expect(missing).toEqual([]);
  });
});

const loadCases = LOAD_ROWS.flatMap((row) => row.actions.map((action) => ({ ...row, action })));

describe.each(loadCases)(
  '$screen opened with malformed answers to $action',
  ({ screen, action, failureRoute, quiet }) => {
    it('copes, shows its failure text when the answer is broken, and keeps what is stored', async () => {
      localStorage.clear();
      if (!WITHOUT_SESSION.has(screen)) localStorage.setItem('consignorToken', server.token);
      // The well-formed answer, as the screen asks for it.
      const real = await open(screen, () => undefined);
      const request = real.sent.find((r) => r.route === action);
      expect(request, `${screen} sends ${action}`).toBeDefined();
      const answer = await server.send(
        request!.method,
        request!.url.pathname + request!.url.search,
        { authorization: server.token, 'content-type': 'application/json; charset=utf-8' },
        request!.body,
      );
      const wellFormed = JSON.parse(answer.text) as Record<string, unknown>;
      expect(wellFormed.Result).toBe(true);

      await fc.assert(
        fc.asyncProperty(malformedAnswers(wellFormed), async (malformed) => {
          const before = storedState();
          const app = await open(screen, (route) =>
            route === action ? replacementOf(malformed) : undefined,
          );
          const shown = app.texts.join('\n');
          expect(
            app.reported.filter((line) => !PROP_TYPE_CHECK.test(line)),
            malformed.answer.kind,
          ).toEqual([]);
          expect(escaped, malformed.answer.kind).toEqual([]);
          expect(shown, malformed.answer.kind).not.toMatch(GARBAGE);
          if (
            malformed.expected === 'failure' &&
            malformed.answer.kind !== 'timeout' &&
            !quiet?.includes(action)
          ) {
            if (failureRoute) expect(app.router.currentRoute.value.name).toBe(failureRoute);
            else
              expect(
                FAILURE_TEXTS.some((text) => shown.includes(text)),
                malformed.answer.kind,
              ).toBe(true);
          }
          expect(localStorage.getItem('consignorToken')).toBe(before.consignorToken ?? null);
          // What was stored still serves: the screen opens again with real answers and copes.
          const again = await open(screen, () => undefined);
          expect(again.reported).toEqual([]);
          expect(escaped).toEqual([]);
          localStorage.clear();
          Object.entries(before).forEach(([key, value]) => localStorage.setItem(key, value));
        }),
        { seed: SEED, numRuns: RUNS_PER_ACTION, endOnFailure: true },
      );
    });
  },
);
