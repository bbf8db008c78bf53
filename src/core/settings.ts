// Every setting of the app in one place. Values come from Vite environment
// variables at build time; the defaults fit the local API server.

const env = import.meta.env;

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

/** The page's own origin: the local server serves the app and the API on one port. */
function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin + '/'
    : 'http://127.0.0.1:8080/';
}

/** How long a request may go without an answer before it counts as a network failure. */
export const REQUEST_TIMEOUT_MS = 20_000;

export type SimShellMode = 'off' | 'on' | 'storage';

export const settings = {
  /** Base address of the client API server, ending with "/". */
  apiBase: withSlash(pick(env.VITE_API_BASE, pageOrigin())),
  /** Host of marker and icon pictures. */
  imageHost: withSlash(pick(env.VITE_IMAGE_HOST, pageOrigin() + 'static/img/')),
  mapKey: pick(env.VITE_MAP_KEY, ''),
  mapTiles: pick(env.VITE_MAP_TILES, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** Route-planning service (OSRM HTTP interface); empty means straight lines. */
  routeService: pick(env.VITE_ROUTE_SERVICE, ''),
  weixinAppId: pick(env.VITE_WEIXIN_APP_ID, 'wx0000000000000000'),
  serviceHotline: pick(env.VITE_SERVICE_HOTLINE, '400-800-6688'),
  appealHotline: pick(env.VITE_APPEAL_HOTLINE, '400-800-6689'),
  /** The appeal hotline's mobile number, offered beside the landline. */
  appealMobile: pick(env.VITE_APPEAL_MOBILE, '13907918899'),
  /** The member code for which the insurance entries are hidden. */
  noInsuranceCode: pick(env.VITE_NO_INSURANCE_CODE, '13800000000'),
  locationKeyIos: pick(env.VITE_LOCATION_KEY_IOS, ''),
  locationKeyAndroid: pick(env.VITE_LOCATION_KEY_ANDROID, ''),
  pushAppKey: pick(env.VITE_PUSH_APP_KEY, ''),
  pushChannel: pick(env.VITE_PUSH_CHANNEL, 'developer-default'),
  /**
   * The simulated shell: "off" never, "on" always, "storage" when local
   * storage holds `simShell` (browser tests and demos switch it on that way).
   */
  simShell: pick(env.VITE_SIM_SHELL, 'storage') as SimShellMode,
} as const;

export type Settings = typeof settings;
