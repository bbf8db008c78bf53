// Every route of the app, in one table, in the order the routes are numbered.
import type { ParamValue, RouteComponent, RouteRecordInfo, RouteRecordRaw } from 'vue-router';

type Screen = () => Promise<RouteComponent | { default: RouteComponent }>;

const publish: Screen = () => import('@/goods/publish/goodspublish.vue');

export interface RouteEntry {
  path: string;
  name: string;
  login: boolean;
  keepAlive: boolean;
  screen: Screen;
  /** Path parameters handed to the screen as inputs. */
  props?: boolean;
  /** Routes with the same key keep one screen when the app moves between them (not rebuilt). */
  screenKey?: string;
}

const Y = true;
const N = false;

export const routeTable = [
  { path: '/', name: 'home', login: Y, keepAlive: Y, screen: () => import('@/account/home/home.vue') },
  {
    path: '/login',
    name: 'login',
    login: N,
    keepAlive: N,
    screen: () => import('@/account/login/login.vue'),
  },
  {
    path: '/register',
    name: 'register',
    login: N,
    keepAlive: N,
    screen: () => import('@/account/login/register.vue'),
  },
  { path: '/bind', name: 'bind', login: N, keepAlive: N, screen: () => import('@/account/login/bind.vue') },
  { path: '/goods', name: 'goods', login: Y, keepAlive: Y, screen: () => import('@/goods/lists/goods.vue') },
  {
    path: '/goods/detail/:id',
    name: 'goodsdetail',
    login: Y,
    keepAlive: N,
    screen: () => import('@/goods/detail/goodsdetail.vue'),
  },
  {
    path: '/goods/map/:id',
    name: 'goodsmap',
    login: Y,
    keepAlive: N,
    screen: () => import('@/goods/detail/goodsmap.vue'),
  },
  {
    path: '/goods/common',
    name: 'goodscommon',
    login: Y,
    keepAlive: N,
    screen: () => import('@/goods/lists/goodscommon.vue'),
  },
  {
    path: '/goods/autopublish',
    name: 'goodsautopublish',
    login: Y,
    keepAlive: N,
    screen: () => import('@/goods/lists/goodsautopublish.vue'),
  },
  {
    path: '/goods/publish',
    name: 'goodspublish',
    login: Y,
    keepAlive: N,
    screen: publish,
    screenKey: 'goodspublish',
  },
  {
    path: '/goods/publish/:id',
    name: 'goodspublishcommon',
    login: Y,
    keepAlive: N,
    screen: publish,
    screenKey: 'goodspublish',
  },
  {
    path: '/goods/dispacth/:id',
    name: 'goodsdispatch',
    login: Y,
    keepAlive: N,
    screen: () => import('@/carriers/goodsdispatch.vue'),
  },
  {
    path: '/carsource/mylist',
    name: 'carsourcemylist',
    login: Y,
    keepAlive: Y,
    screen: () => import('@/carriers/carsourcemylist.vue'),
  },
  {
    path: '/carsource/alllist',
    name: 'carsourcealllist',
    login: Y,
    keepAlive: Y,
    screen: () => import('@/carriers/carsourcealllist.vue'),
  },
  {
    path: '/carrier/info/:id',
    name: 'carrierinfo',
    login: Y,
    keepAlive: N,
    screen: () => import('@/carriers/carrierinfo.vue'),
  },
  {
    path: '/carrier/map/:id',
    name: 'carriermap',
    login: Y,
    keepAlive: N,
    screen: () => import('@/carriers/carriermap.vue'),
  },
  { path: '/service', name: 'service', login: Y, keepAlive: Y, screen: () => import('@/wallet/service.vue') },
  { path: '/mine', name: 'mine', login: Y, keepAlive: Y, screen: () => import('@/account/mine/mine.vue') },
  {
    path: '/mine/auth',
    name: 'mineauth',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/auth/mineauth.vue'),
  },
  {
    path: '/mine/personal',
    name: 'minepersonal',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/mine/minepersonal.vue'),
  },
  {
    path: '/mine/addphone',
    name: 'mineaddphone',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/mine/mineaddphone.vue'),
  },
  {
    path: '/mine/setting',
    name: 'minesetting',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/mine/minesetting.vue'),
  },
  {
    path: '/safe',
    name: 'safe',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/security/safe.vue'),
  },
  {
    path: '/safe/changecellphone',
    name: 'safechangecellphone',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/security/safechangecellphone.vue'),
  },
  {
    path: '/safe/cellphoneverify',
    name: 'safecellphoneverify',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/security/safecellphoneverify.vue'),
  },
  {
    path: '/safe/setsafepwd',
    name: 'safesetsafepwd',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/security/safesetsafepwd.vue'),
  },
  {
    path: '/order/list',
    name: 'orderlist',
    login: Y,
    keepAlive: Y,
    screen: () => import('@/orders/orderlist.vue'),
  },
  {
    path: '/order/hislist',
    name: 'orderhislist',
    login: Y,
    keepAlive: Y,
    screen: () => import('@/orders/orderhislist.vue'),
  },
  {
    path: '/order/cancellist',
    name: 'ordercancellist',
    login: Y,
    keepAlive: N,
    screen: () => import('@/orders/ordercancellist.vue'),
  },
  {
    path: '/order/detail/:id',
    name: 'orderdetail',
    login: Y,
    keepAlive: N,
    screen: () => import('@/orders/orderdetail.vue'),
  },
  {
    path: '/order/cancel/:id',
    name: 'ordercancel',
    login: Y,
    keepAlive: N,
    screen: () => import('@/orders/ordercancel.vue'),
    props: true,
  },
  {
    path: '/order/agreement/:id',
    name: 'orderagreement',
    login: Y,
    keepAlive: N,
    screen: () => import('@/orders/orderagreement.vue'),
  },
  {
    path: '/order/map/:id',
    name: 'ordermap',
    login: Y,
    keepAlive: N,
    screen: () => import('@/orders/ordermap.vue'),
  },
  {
    path: '/order/evaluate/:id',
    name: 'orderevaluate',
    login: Y,
    keepAlive: N,
    screen: () => import('@/orders/orderevaluate.vue'),
  },
  {
    path: '/order/orderpay/:orderId/:lastPay',
    name: 'orderpay',
    login: Y,
    keepAlive: N,
    screen: () => import('@/orders/orderpay.vue'),
  },
  { path: '/wallet', name: 'wallet', login: Y, keepAlive: N, screen: () => import('@/wallet/wallet.vue') },
  {
    path: '/wallet/recharge',
    name: 'walletrecharge',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/walletrecharge.vue'),
  },
  {
    path: '/wallet/withdraw',
    name: 'walletwithdraw',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/walletwithdraw.vue'),
  },
  {
    path: '/wallet/capitaldetails',
    name: 'walletcapitaldetails',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/walletcapitaldetails.vue'),
  },
  {
    path: '/wallet/capitaldetails/detail/:id',
    name: 'walletcapitaldetailsdetail',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/walletcapitaldetailsdetail.vue'),
  },
  {
    path: '/wallet/withdraw/result/:id',
    name: 'walletwithdrawresult',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/walletwithdrawresult.vue'),
  },
  {
    path: '/wallet/bankcard/list',
    name: 'walletbankcardlist',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/walletbankcardlist.vue'),
  },
  {
    path: '/wallet/bankcard/add',
    name: 'walletbankcardadd',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/walletbankcardadd.vue'),
  },
  { path: '/matpay', name: 'matpay', login: Y, keepAlive: N, screen: () => import('@/wallet/matpay.vue') },
  {
    path: '/matpay/payback',
    name: 'matpayback',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/matpayback.vue'),
  },
  {
    path: '/matpay/loanrecord',
    name: 'matpayloanrecord',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/matpayloanrecord.vue'),
  },
  { path: '/deposit', name: 'deposit', login: Y, keepAlive: N, screen: () => import('@/wallet/deposit.vue') },
  {
    path: '/evaluate/receivelist',
    name: 'evaluatereceivelist',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/evaluate/evaluatereceivelist.vue'),
  },
  {
    path: '/evaluate/sendlist',
    name: 'evaluatesendlist',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/evaluate/evaluatesendlist.vue'),
  },
  {
    path: '/evaluate/detail/:id',
    name: 'evaluatedetail',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/evaluate/evaluatedetail.vue'),
  },
  {
    path: '/score/rules',
    name: 'scorerules',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/evaluate/scorerules.vue'),
  },
  {
    path: '/score/store',
    name: 'scorestore',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/evaluate/scorestore.vue'),
  },
  {
    path: '/insurance/buy',
    name: 'insurancebuy',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/insurancebuy.vue'),
  },
  {
    path: '/insurance/buy/:orderId',
    name: 'orderinsurancebuy',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/orderinsurancebuy.vue'),
    props: true,
  },
  {
    path: '/insurance/list',
    name: 'insurancelist',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/insurancelist.vue'),
  },
  {
    path: '/insurance/detail/:id',
    name: 'insurancedetail',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/insurancedetail.vue'),
    props: true,
  },
  { path: '/coupon', name: 'coupon', login: Y, keepAlive: N, screen: () => import('@/wallet/coupon.vue') },
  {
    path: '/coupon/record',
    name: 'couponrecord',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/couponrecord.vue'),
  },
  {
    path: '/coupon/buy',
    name: 'couponbuy',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/couponbuy.vue'),
  },
  {
    path: '/coupon/transfer/:id/:parVal',
    name: 'coupontransfer',
    login: Y,
    keepAlive: N,
    screen: () => import('@/wallet/coupontransfer.vue'),
  },
  { path: '/msg', name: 'msg', login: Y, keepAlive: N, screen: () => import('@/community/msg.vue') },
  {
    path: '/public/result/:id',
    name: 'publicresult',
    login: N,
    keepAlive: N,
    screen: () => import('@/community/publicresult.vue'),
    props: true,
  },
  {
    path: '/mine/pcloginpwd/',
    name: 'pcloginpwd',
    login: Y,
    keepAlive: N,
    screen: () => import('@/account/security/pcloginpwd.vue'),
  },
  {
    path: '/mine/about',
    name: 'mineabout',
    login: N,
    keepAlive: N,
    screen: () => import('@/account/mine/mineabout.vue'),
  },
  {
    path: '/invoice/applylist',
    name: 'invoiceapplylist',
    login: N,
    keepAlive: N,
    screen: () => import('@/wallet/invoiceapplylist.vue'),
  },
  {
    path: '/invoice/applyrecord',
    name: 'invoiceapplyrecord',
    login: N,
    keepAlive: N,
    screen: () => import('@/wallet/invoiceapplyrecord.vue'),
  },
  {
    path: '/invoice/applyinfo',
    name: 'invoiceapplyinfo',
    login: N,
    keepAlive: N,
    screen: () => import('@/wallet/invoiceapplyinfo.vue'),
  },
  {
    path: '/invoice/addtitle',
    name: 'invoiceaddtitle',
    login: N,
    keepAlive: N,
    screen: () => import('@/wallet/invoiceaddtitle.vue'),
  },
  {
    path: '/invoice/detail/:id',
    name: 'invoicedetail',
    login: N,
    keepAlive: N,
    screen: () => import('@/wallet/invoicedetail.vue'),
    props: true,
  },
  {
    path: '/mine/agreement',
    name: 'mineagreement',
    login: N,
    keepAlive: N,
    screen: () => import('@/account/mine/mineagreement.vue'),
  },
  {
    path: '/league/invite',
    name: 'leagueinvite',
    login: N,
    keepAlive: N,
    screen: () => import('@/community/leagueinvite.vue'),
  },
  {
    path: '/league/info',
    name: 'leagueinfo',
    login: N,
    keepAlive: N,
    screen: () => import('@/community/leagueinfo.vue'),
  },
  {
    path: '/feedback',
    name: 'feedback',
    login: N,
    keepAlive: N,
    screen: () => import('@/community/feedback.vue'),
  },
  {
    path: '/feedback/submit',
    name: 'feedbacksubmit',
    login: N,
    keepAlive: N,
    screen: () => import('@/community/feedbacksubmit.vue'),
  },
  {
    path: '/feedback/detail/:id',
    name: 'feedbackdetail',
    login: N,
    keepAlive: N,
    screen: () => import('@/community/feedbackdetail.vue'),
    props: true,
  },
  {
    path: '/order-template/publish',
    name: 'ordertemplatepublish',
    login: N,
    keepAlive: N,
    screen: () => import('@/goods/templates/ordertemplatepublish.vue'),
  },
  {
    path: '/order-template/list',
    name: 'ordertemplatelist',
    login: N,
    keepAlive: N,
    screen: () => import('@/goods/templates/ordertemplatelist.vue'),
  },
  {
    path: '/order-template/publishsuccess',
    name: 'ordertemplatepublishsuccess',
    login: N,
    keepAlive: N,
    screen: () => import('@/goods/templates/ordertemplatepublishsuccess.vue'),
  },
  {
    path: '/order-template/detail/:id',
    name: 'ordertemplatedetail',
    login: N,
    keepAlive: N,
    screen: () => import('@/goods/templates/ordertemplatedetail.vue'),
  },
  { path: '/about', name: 'about', login: N, keepAlive: N, screen: () => import('@/account/mine/about.vue') },
] as const satisfies readonly RouteEntry[];

/** The parameter names of a path: "/order/orderpay/:orderId/:lastPay" gives "orderId" | "lastPay". */
type PathParamNames<Path extends string> = Path extends `${string}:${infer Param}/${infer Rest}`
  ? Param | PathParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Param}`
    ? Param
    : never;

/**
 * Raw parameters (what a navigation passes) take numbers too; read ones are texts. A route without
 * parameters takes none (an empty type would let any through).
 */
type PathParams<Path extends string, Raw extends boolean> = [PathParamNames<Path>] extends [never]
  ? Record<string, never>
  : { [Name in PathParamNames<Path>]: ParamValue<Raw> };

type AppRoute = (typeof routeTable)[number];

/** Route names with their paths and parameters, as the table gives them. */
export type AppRouteMap = {
  [Route in AppRoute as Route['name']]: RouteRecordInfo<
    Route['name'],
    Route['path'],
    PathParams<Route['path'], true>,
    PathParams<Route['path'], false>
  >;
};

export type AppRouteName = keyof AppRouteMap;

declare module 'vue-router' {
  // Navigations and route reads are checked against the table: an unknown name or a missing
  // parameter is a compile error.
  interface TypesConfig {
    RouteNamedMap: AppRouteMap;
  }
  interface RouteMeta {
    login: boolean;
    keepAlive: boolean;
    screenKey?: string;
  }
}

export function toRouteRecords(table: readonly RouteEntry[] = routeTable): RouteRecordRaw[] {
  return table.map((entry) => ({
    path: entry.path,
    name: entry.name,
    component: entry.screen,
    props: entry.props ?? false,
    meta: { login: entry.login, keepAlive: entry.keepAlive, screenKey: entry.screenKey },
  }));
}
