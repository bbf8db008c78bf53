// Every route of the app, in one table, in the order the routes are numbered. The two a start
// opens, with their screens, come from ./first-routes, the only part of the table a start
// carries; the other screens are in the screens' table (./screens), which loads when one of
// them is first visited.
import type { ParamValue, RouteComponent, RouteRecordInfo } from 'vue-router';
import { firstRoutes } from './first-routes';

/**
 * Calling the function starts the load and holding it loads nothing, so a table entry can carry
 * one at no cost. The promise may give the component itself or a module with the component as its
 * default export, which is what a dynamic import of a .vue file resolves to. Both forms are
 * accepted by vue-router as a lazy component.
 */
export type Screen = () => Promise<RouteComponent | { default: RouteComponent }>;

/**
 * The shape each entry is checked against. The types below read the entries' own literal types
 * instead of this interface, so a field left out of an entry is also absent from that entry's
 * type.
 */
export interface RouteEntry {
  /**
   * A vue-router path whose ":name" segments become typed parameters. PathParamNames takes
   * everything between the colon and the next slash as the name, so a modifier or pattern would
   * end up in it: ":id?" would give a parameter called "id?". Renaming a segment changes what
   * every navigation to the route has to pass.
   */
  path: string;
  /**
   * Unique across the table: AppRouteMap is keyed by it, so two entries with one name would fall
   * together there, and the router keeps a single record per name. It cannot be worked out from
   * the path: "/goods/publish/:id" is "goodspublishcommon" and "/matpay/payback" is "matpayback".
   */
  name: string;
  /**
   * Required, so a new entry does not compile until it picks a value; there is no default to fall
   * back on.
   */
  login: boolean;
  /**
   * Chosen per route and not by kind of screen: "/order/list" and "/order/hislist" have it on,
   * while "/order/cancellist" has it off.
   */
  keepAlive: boolean;
  /** Only for the screens a start opens; the others come from the screens' table. */
  screen?: Screen;
  /** Path parameters handed to the screen as inputs. */
  props?: boolean;
  /** Routes with the same key keep one screen when the app moves between them (not rebuilt). */
  screenKey?: string;
}

/**
 * Left without a type annotation so that its type stays the literal true.
 */
const Y = true;
const N = false;

/**
 * "as const" keeps each name and path as a literal type and makes the table a readonly tuple,
 * while "satisfies" checks the entries against RouteEntry without widening them. Annotating the
 * constant as RouteEntry[] instead would turn every name and path into a plain string, and the
 * route map below would no longer tell one route from another. The spread entries take part in
 * that map too, so they need literal types of their own.
 */
export const routeTable = [
  ...firstRoutes,
  {
    path: '/register',
    name: 'register',
    login: N,
    keepAlive: N,
  },
  { path: '/bind', name: 'bind', login: N, keepAlive: N },
  { path: '/goods', name: 'goods', login: Y, keepAlive: Y },
  {
    path: '/goods/detail/:id',
    name: 'goodsdetail',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/goods/map/:id',
    name: 'goodsmap',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/goods/common',
    name: 'goodscommon',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/goods/autopublish',
    name: 'goodsautopublish',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/goods/publish',
    name: 'goodspublish',
    login: Y,
    keepAlive: N,
    screenKey: 'goodspublish',
  },
  {
    path: '/goods/publish/:id',
    name: 'goodspublishcommon',
    login: Y,
    keepAlive: N,
    screenKey: 'goodspublish',
  },
  {
    path: '/goods/dispacth/:id',
    name: 'goodsdispatch',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/carsource/mylist',
    name: 'carsourcemylist',
    login: Y,
    keepAlive: Y,
  },
  {
    path: '/carsource/alllist',
    name: 'carsourcealllist',
    login: Y,
    keepAlive: Y,
  },
  {
    path: '/carrier/info/:id',
    name: 'carrierinfo',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/carrier/map/:id',
    name: 'carriermap',
    login: Y,
    keepAlive: N,
  },
  { path: '/service', name: 'service', login: Y, keepAlive: Y },
  { path: '/mine', name: 'mine', login: Y, keepAlive: Y },
  {
    path: '/mine/auth',
    name: 'mineauth',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/mine/personal',
    name: 'minepersonal',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/mine/addphone',
    name: 'mineaddphone',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/mine/setting',
    name: 'minesetting',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/safe',
    name: 'safe',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/safe/changecellphone',
    name: 'safechangecellphone',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/safe/cellphoneverify',
    name: 'safecellphoneverify',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/safe/setsafepwd',
    name: 'safesetsafepwd',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/order/list',
    name: 'orderlist',
    login: Y,
    keepAlive: Y,
  },
  {
    path: '/order/hislist',
    name: 'orderhislist',
    login: Y,
    keepAlive: Y,
  },
  {
    path: '/order/cancellist',
    name: 'ordercancellist',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/order/detail/:id',
    name: 'orderdetail',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/order/cancel/:id',
    name: 'ordercancel',
    login: Y,
    keepAlive: N,
    props: true,
  },
  {
    path: '/order/agreement/:id',
    name: 'orderagreement',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/order/map/:id',
    name: 'ordermap',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/order/evaluate/:id',
    name: 'orderevaluate',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/order/orderpay/:orderId/:lastPay',
    name: 'orderpay',
    login: Y,
    keepAlive: N,
  },
  { path: '/wallet', name: 'wallet', login: Y, keepAlive: N },
  {
    path: '/wallet/recharge',
    name: 'walletrecharge',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/wallet/withdraw',
    name: 'walletwithdraw',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/wallet/capitaldetails',
    name: 'walletcapitaldetails',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/wallet/capitaldetails/detail/:id',
    name: 'walletcapitaldetailsdetail',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/wallet/withdraw/result/:id',
    name: 'walletwithdrawresult',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/wallet/bankcard/list',
    name: 'walletbankcardlist',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/wallet/bankcard/add',
    name: 'walletbankcardadd',
    login: Y,
    keepAlive: N,
  },
  { path: '/matpay', name: 'matpay', login: Y, keepAlive: N },
  {
    path: '/matpay/payback',
    name: 'matpayback',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/matpay/loanrecord',
    name: 'matpayloanrecord',
    login: Y,
    keepAlive: N,
  },
  { path: '/deposit', name: 'deposit', login: Y, keepAlive: N },
  {
    path: '/evaluate/receivelist',
    name: 'evaluatereceivelist',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/evaluate/sendlist',
    name: 'evaluatesendlist',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/evaluate/detail/:id',
    name: 'evaluatedetail',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/score/rules',
    name: 'scorerules',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/score/store',
    name: 'scorestore',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/insurance/buy',
    name: 'insurancebuy',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/insurance/buy/:orderId',
    name: 'orderinsurancebuy',
    login: Y,
    keepAlive: N,
    props: true,
  },
  {
    path: '/insurance/list',
    name: 'insurancelist',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/insurance/detail/:id',
    name: 'insurancedetail',
    login: Y,
    keepAlive: N,
    props: true,
  },
  { path: '/coupon', name: 'coupon', login: Y, keepAlive: N },
  {
    path: '/coupon/record',
    name: 'couponrecord',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/coupon/buy',
    name: 'couponbuy',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/coupon/transfer/:id/:parVal',
    name: 'coupontransfer',
    login: Y,
    keepAlive: N,
  },
  { path: '/msg', name: 'msg', login: Y, keepAlive: N },
  {
    path: '/public/result/:id',
    name: 'publicresult',
    login: N,
    keepAlive: N,
    props: true,
  },
  {
    path: '/mine/pcloginpwd/',
    name: 'pcloginpwd',
    login: Y,
    keepAlive: N,
  },
  {
    path: '/mine/about',
    name: 'mineabout',
    login: N,
    keepAlive: N,
  },
  {
    path: '/invoice/applylist',
    name: 'invoiceapplylist',
    login: N,
    keepAlive: N,
  },
  {
    path: '/invoice/applyrecord',
    name: 'invoiceapplyrecord',
    login: N,
    keepAlive: N,
  },
  {
    path: '/invoice/applyinfo',
    name: 'invoiceapplyinfo',
    login: N,
    keepAlive: N,
  },
  {
    path: '/invoice/addtitle',
    name: 'invoiceaddtitle',
    login: N,
    keepAlive: N,
  },
  {
    path: '/invoice/detail/:id',
    name: 'invoicedetail',
    login: N,
    keepAlive: N,
    props: true,
  },
  {
    path: '/mine/agreement',
    name: 'mineagreement',
    login: N,
    keepAlive: N,
  },
  {
    path: '/league/invite',
    name: 'leagueinvite',
    login: N,
    keepAlive: N,
  },
  {
    path: '/league/info',
    name: 'leagueinfo',
    login: N,
    keepAlive: N,
  },
  {
    path: '/feedback',
    name: 'feedback',
    login: N,
    keepAlive: N,
  },
  {
    path: '/feedback/submit',
    name: 'feedbacksubmit',
    login: N,
    keepAlive: N,
  },
  {
    path: '/feedback/detail/:id',
    name: 'feedbackdetail',
    login: N,
    keepAlive: N,
    props: true,
  },
  {
    path: '/order-template/publish',
    name: 'ordertemplatepublish',
    login: N,
    keepAlive: N,
  },
  {
    path: '/order-template/list',
    name: 'ordertemplatelist',
    login: N,
    keepAlive: N,
  },
  {
    path: '/order-template/publishsuccess',
    name: 'ordertemplatepublishsuccess',
    login: N,
    keepAlive: N,
  },
  {
    path: '/order-template/detail/:id',
    name: 'ordertemplatedetail',
    login: N,
    keepAlive: N,
  },
  { path: '/about', name: 'about', login: N, keepAlive: N },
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

/**
 * A union with one member per entry, which is what lets the types below treat the entries one by
 * one. LaterRouteName, for example, drops the members that have a screen: "register" has none, so
 * its name stays.
 */
type AppRoute = (typeof routeTable)[number];

/** Routes whose screen is in the screens' table. */
export type LaterRouteName = Exclude<AppRoute, { screen: Screen }>['name'];

/** Route names with their paths and parameters, as the table gives them. */
export type AppRouteMap = {
  /**
   * Runs over the entries themselves and takes the key from each one's name, so a name stays tied
   * to its own path. "orderpay" gets orderId and lastPay, both required; "wallet" has no
   * parameters, so passing it an id does not compile. The order of the last two arguments matters:
   * first what a navigation passes, then what a route read gives.
   */
  [Route in AppRoute as Route['name']]: RouteRecordInfo<
    Route['name'],
    Route['path'],
    PathParams<Route['path'], true>,
    PathParams<Route['path'], false>
  >;
};

/**
 * Covers the spread entries as well, so it is wider than LaterRouteName by the routes that carry
 * their own screen.
 */
export type AppRouteName = keyof AppRouteMap;

/**
 * Merges into vue-router's own interfaces for the whole program, wherever the router is used,
 * without importing anything from here. It exists for the type checker alone and adds nothing at
 * run time.
 */
declare module 'vue-router' {
  // Navigations and route reads are checked against the table: an unknown name or a missing
  // parameter is a compile error.
  interface TypesConfig {
    /**
     * vue-router looks this property up by exactly this name. Without it the library falls back to
     * its general map, where any string passes as a route name and parameters go unchecked.
     */
    RouteNamedMap: AppRouteMap;
  }
  // Gives reads of a route's meta these types without a cast. The declaration fills in no values:
  // the records handed to the router have to carry them.
  interface RouteMeta {
    login: boolean;
    keepAlive: boolean;
    /**
     * Undefined for a route that shares its screen with no other. "/goods/publish" and
     * "/goods/publish/:id" both have "goodspublish", so moving between them changes the parameters
     * under a screen that is already set up.
     */
    screenKey?: string;
  }
}
