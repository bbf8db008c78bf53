// A simulated shell for demos and browser tests: answers like a phone would and
// records what the app sent on `sent`, so tests can assert on it. Loaded on
// demand only (see startShell), so it never weighs on the first screen.

import type { PushPayload } from '@/core/bus';
import { TOKEN_KEY } from '@/core/client';
import { settings } from '@/core/settings';
import { openNoticeStream, type NoticeStream } from './notice-stream';
import type {
  AddressResult,
  LocationConfig,
  LocationModule,
  LocationRequest,
  LocationResult,
  ModuleName,
  NativeShell,
  PayOrder,
  PermissionAnswer,
  PermissionKind,
  PushModule,
  ShellEventName,
  ShellEvents,
  OpenableModules,
  SystemType,
  TransModule,
  WeixinPayModule,
} from './shell';

/** Read from `localStorage.simShell`: "1" for the defaults, or a JSON object overriding some. */
export interface SimConfig {
  system: SystemType;
  top: number;
  bottom: number;
  /** Kinds the phone has not granted. */
  denied: PermissionKind[];
  /** Denied kinds the user grants when asked. */
  grantOnRequest: PermissionKind[];
  location: { lon: number; lat: number };
  /** The phone gets no position fix. */
  noFix: boolean;
  /** Whether WeChat Pay reports the payment as made. */
  payStatus: boolean;
}

export const DEFAULT_SIM_CONFIG: SimConfig = {
  system: 'android',
  top: 24,
  bottom: 0,
  denied: [],
  grantOnRequest: [],
  location: { lon: 115.885533, lat: 28.597165 },
  noFix: false,
  payStatus: true,
};

const KINDS: readonly PermissionKind[] = ['storage', 'location', 'locationAlways', 'camera'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindsOf(value: unknown): PermissionKind[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return KINDS.filter((kind) => value.includes(kind));
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function booleanOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Unknown or malformed entries keep their defaults, so a typo never breaks a demo. */
export function parseSimConfig(raw: string | null): SimConfig {
  let given: unknown;
  try {
    given = raw === null ? null : JSON.parse(raw);
  } catch {
    given = null;
  }
  const d = DEFAULT_SIM_CONFIG;
  if (!isRecord(given)) return { ...d, location: { ...d.location } };
  const place = isRecord(given.location) ? given.location : {};
  return {
    system: given.system === 'ios' || given.system === 'android' ? given.system : d.system,
    top: numberOf(given.top) ?? d.top,
    bottom: numberOf(given.bottom) ?? d.bottom,
    denied: kindsOf(given.denied) ?? d.denied,
    grantOnRequest: kindsOf(given.grantOnRequest) ?? d.grantOnRequest,
    location: { lon: numberOf(place.lon) ?? d.location.lon, lat: numberOf(place.lat) ?? d.location.lat },
    noFix: booleanOf(given.noFix) ?? d.noFix,
    payStatus: booleanOf(given.payStatus) ?? d.payStatus,
  };
}

/** What the app sent to the simulated shell. */
export interface SimSent {
  statusBar: { color: string; lightContent: boolean } | null;
  launchViewRemoved: boolean;
  modules: ModuleName[];
  /** The alias last bound ("" after unbinding); null before any binding. */
  alias: string | null;
  permissionRequests: { kinds: PermissionKind[]; requestCode: number }[];
  payOrders: PayOrder[];
  locationRequests: LocationRequest[];
  locationConfig: LocationConfig | null;
  pushStarted: boolean;
  pushListening: boolean;
  lifecycle: ('paused' | 'resumed')[];
  downloads: { url: string; fileName: string }[];
  /** The pictures written by the module "trans", as folder and name. */
  savedImages: { imgPath: string; imgName: string }[];
  /** The files copied into the album. */
  album: string[];
}

/**
 * Decides whether a WeChat payment was made. The default takes `payStatus`;
 * a settler that asks the local server's ops to confirm the payment plugs in here.
 */
export type PaymentSettler = (order: PayOrder, config: SimConfig) => Promise<boolean>;

const settleByConfig: PaymentSettler = (_order, config) => Promise.resolve(config.payStatus);

export interface SimulatedShell extends NativeShell {
  ready: boolean;
  readonly config: SimConfig;
  readonly sent: SimSent;
  /** Plays a shell event, as the phone would on a tap, an intent, pause or resume. */
  trigger<E extends ShellEventName>(event: E, ...args: ShellEvents[E]): void;
}

export interface SimOptions {
  settlePayment?: PaymentSettler;
}

const FS_SCHEME = 'fs://';
const FS_DIR = '/storage/emulated/0/Android/data/com.tovanex.consignor/files';

/** Phones answer later, never inside the call. */
const ANSWER_DELAY_MS = 20;
const LOCATION_UPDATE_MS = 10_000;
const later = (answer: () => void): void => {
  setTimeout(answer, ANSWER_DELAY_MS);
};

/** The member's session token, as the service client sends it. */
function sessionToken(): string {
  try {
    return localStorage.getItem(TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

function toPushPayload(data: string): PushPayload | null {
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) && isRecord(parsed.extra) ? (parsed as PushPayload) : null;
  } catch {
    return null;
  }
}

export function createSimulatedShell(config: SimConfig, options: SimOptions = {}): SimulatedShell {
  const settlePayment = options.settlePayment ?? settleByConfig;
  const denied = new Set(config.denied);
  const sent: SimSent = {
    statusBar: null,
    launchViewRemoved: false,
    modules: [],
    alias: null,
    permissionRequests: [],
    payOrders: [],
    locationRequests: [],
    locationConfig: null,
    pushStarted: false,
    pushListening: false,
    lifecycle: [],
    downloads: [],
    savedImages: [],
    album: [],
  };
  const handlers: { [E in ShellEventName]: ((...args: ShellEvents[E]) => void)[] } = {
    noticeClick: [],
    appIntent: [],
    pause: [],
    resume: [],
  };

  const fix = (): LocationResult =>
    config.noFix ? { status: false, lon: 0, lat: 0 } : { status: true, ...config.location };

  const weixinPay: WeixinPayModule = {
    payOrder(order, callback) {
      sent.payOrders.push(order);
      settlePayment(order, config).then(
        (status) => later(() => callback({ status }, null)),
        () => later(() => callback({ status: false }, { code: -1, message: '' })),
      );
    },
  };

  let updates: ReturnType<typeof setInterval> | null = null;
  const location: LocationModule = {
    singleLocation(request, callback) {
      sent.locationRequests.push(request);
      later(() => callback(fix(), null));
    },
    singleAddress(request, callback) {
      sent.locationRequests.push(request);
      const result: AddressResult = { ...fix(), address: config.noFix ? '' : '江西省南昌市' };
      later(() => callback(result, null));
    },
    startLocation(callback) {
      if (updates !== null) clearInterval(updates);
      later(() => callback(fix(), null));
      updates = setInterval(() => callback(fix(), null), LOCATION_UPDATE_MS);
    },
    stopUpdatingLocation() {
      if (updates !== null) clearInterval(updates);
      updates = null;
    },
    configure(locationConfig, callback) {
      sent.locationConfig = locationConfig;
      later(() => callback({ status: true }, null));
    },
  };

  let messageListener: ((payload: PushPayload) => void) | null = null;
  let notices: NoticeStream | null = null;
  const push: PushModule = {
    bindAlias({ alias }, callback) {
      sent.alias = alias;
      notices?.close();
      notices = null;
      // The local server streams the notices of the member whose session the page holds, which
      // is the member the app binds the alias of; without a session there is nothing to hear.
      if (alias !== '' && sessionToken() !== '' && typeof fetch === 'function') {
        notices = openNoticeStream(
          settings.apiBase + 'shell/events',
          () => ({ Authorization: sessionToken() }),
          (data) => {
            const payload = toPushPayload(data);
            if (payload) messageListener?.(payload);
          },
        );
      }
      later(() => callback({ statusCode: 0 }));
    },
    start(callback) {
      sent.pushStarted = true;
      later(() => callback({ statusCode: 0 }));
    },
    setMessageListener(listener) {
      messageListener = listener;
      sent.pushListening = true;
    },
    removeMessageListener() {
      messageListener = null;
      sent.pushListening = false;
    },
    appPaused() {
      sent.lifecycle.push('paused');
    },
    appResumed() {
      sent.lifecycle.push('resumed');
    },
  };

  // The app's files: "fs://" names the folder FS_DIR, as on the phone.
  const files = new Set<string>();
  const trans: TransModule = {
    saveImage({ base64Str, imgPath, imgName }, callback) {
      sent.savedImages.push({ imgPath, imgName });
      const written = base64Str !== '' && imgName !== '' && imgPath.startsWith(FS_SCHEME);
      if (written) files.add(FS_DIR + '/' + imgPath.slice(FS_SCHEME.length) + imgName);
      later(() => callback({ status: written }, null));
    },
  };

  const modules: OpenableModules = { weixinPay, location, push, trans };

  const answerFor = (kind: PermissionKind): PermissionAnswer => ({ kind, granted: !denied.has(kind) });

  return {
    ready: false,
    config,
    sent,
    systemType: () => config.system,
    safeAreaInsets: () => ({ top: config.top, bottom: config.bottom }),
    setStatusBar(color, lightContent) {
      sent.statusBar = { color, lightContent };
    },
    on(event, handler) {
      handlers[event].push(handler);
    },
    trigger(event, ...args) {
      for (const handler of [...handlers[event]]) handler(...args);
    },
    removeLaunchView() {
      sent.launchViewRemoved = true;
    },
    permissionQuery: (kinds) => kinds.map(answerFor),
    permissionRequest(kinds, requestCode, callback) {
      sent.permissionRequests.push({ kinds: [...kinds], requestCode });
      for (const kind of kinds) if (config.grantOnRequest.includes(kind)) denied.delete(kind);
      later(() => callback(kinds.map(answerFor)));
    },
    openModule(name) {
      sent.modules.push(name);
      return modules[name];
    },
    downloadFile(url, fileName, callback) {
      sent.downloads.push({ url, fileName });
      // A name under "fs://" lands in the app's files, from where the album can take it.
      const path = fileName.startsWith(FS_SCHEME)
        ? FS_DIR + '/' + fileName.slice(FS_SCHEME.length)
        : 'Download/' + fileName;
      files.add(path);
      later(() => callback({ status: true, path }, null));
    },
    fsDir: FS_DIR,
    // Only a file that is there goes to the album, and only with the storage permission.
    saveMediaToAlbum({ path }, callback) {
      const saved = files.has(path) && !denied.has('storage');
      if (saved) sent.album.push(path);
      later(() => callback({ status: saved }, null));
    },
  };
}

/** Shortly after start, like a phone that has finished launching its services. */
const READY_DELAY_MS = 50;

/** Puts a simulated shell on the page, configured from the stored value, and signals ready. */
export function installSimulatedShell(raw: string | null, options: SimOptions = {}): SimulatedShell {
  const shell = createSimulatedShell(parseSimConfig(raw), options);
  window.tovanexShell = shell;
  setTimeout(() => {
    shell.ready = true;
    window.onTovanexShellReady?.();
  }, READY_DELAY_MS);
  return shell;
}
