// The native shell as the app sees it: what the app sends to the shell and what
// it gets back. The shell and its modules are platform; only this contract binds.
//
// How the shell announces itself:
// - it puts an object implementing `NativeShell` on `window.tovanexShell`;
// - once its services are ready it sets `ready` to true on that object and then
//   calls `window.onTovanexShellReady()` if the page has defined it.
// The flag covers a shell that becomes ready before the app's bundle has run:
// `registerReadyHook` then runs the hook at once. A plain browser has no
// `tovanexShell` and never signals, so the hook never runs there.

import type { PushPayload } from '@/core/bus';

export type SystemType = 'ios' | 'android';

export type PermissionKind = 'storage' | 'location' | 'locationAlways' | 'camera';

/** One entry per kind asked about, in the order asked. */
export interface PermissionAnswer {
  kind: PermissionKind;
  granted: boolean;
}

export interface SafeAreaInsets {
  /** Whole pixels. */
  top: number;
  bottom: number;
}

/** What a module reports when a call could not be carried out; null when it could. */
export interface ShellError {
  code: number;
  message: string;
}

export interface StatusAnswer {
  status: boolean;
}

/** The WeChat charge as the server issued it; every field passes on unchanged. */
export interface PayOrder {
  apiKey: string;
  orderId: string;
  mchId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

/** `status` is true only when the payment was made. */
export type PayAnswer = StatusAnswer;

export interface LocationRequest {
  /** Seconds the module may take for a fix. */
  timeout: number;
}

/** Decimal degrees; without a fix `status` is false. */
export interface LocationResult {
  status: boolean;
  lon: number;
  lat: number;
}

export interface AddressResult extends LocationResult {
  address: string;
}

export interface LocationConfig {
  /** Metres. */
  accuracy: number;
  distanceFilter: number;
}

export interface PushAliasBinding {
  alias: string;
  tags: string[];
}

export interface PushAnswer {
  statusCode: number;
}

export interface DownloadAnswer {
  status: boolean;
  /** Where the shell stored the file. */
  path: string;
}

export type Callback<A> = (answer: A, error: ShellError | null) => void;

export interface WeixinPayModule {
  payOrder(order: PayOrder, callback: Callback<PayAnswer>): void;
}

export interface LocationModule {
  singleLocation(options: LocationRequest, callback: Callback<LocationResult>): void;
  singleAddress(options: LocationRequest, callback: Callback<AddressResult>): void;
  /** Calls back with each update until `stopUpdatingLocation`. */
  startLocation(callback: Callback<LocationResult>): void;
  stopUpdatingLocation(): void;
  configure(config: LocationConfig, callback: Callback<StatusAnswer>): void;
}

export interface PushModule {
  /** The empty alias removes the binding. */
  bindAlias(binding: PushAliasBinding, callback: (answer: PushAnswer) => void): void;
  start(callback: (answer: PushAnswer) => void): void;
  /** Messages that arrive while the app runs. */
  setMessageListener(listener: (payload: PushPayload) => void): void;
  removeMessageListener(): void;
  appPaused(): void;
  appResumed(): void;
}

/** A picture for `saveImage`: the Base64 text is written as the file `imgName` in `imgPath`. */
export interface SaveImageRequest {
  base64Str: string;
  /** A folder of the app's own files, written "fs://…/"; "fs://" stands for `fsDir`. */
  imgPath: string;
  imgName: string;
}

export interface AlbumRequest {
  /** A file on the phone, e.g. one that `saveImage` wrote. */
  path: string;
}

/** The image-saving module "trans". */
export interface TransModule {
  saveImage(request: SaveImageRequest, callback: Callback<StatusAnswer>): void;
}

/** The modules that the platform-ready hook opens for the bridge. */
export interface ShellModules {
  weixinPay: WeixinPayModule;
  location: LocationModule;
  push: PushModule;
}

/** Every module the shell opens: the bridge's, and "trans" for the screens that save pictures. */
export interface OpenableModules extends ShellModules {
  trans: TransModule;
}

export type ModuleName = keyof OpenableModules;

/** The keys each module is opened with (settings of the app). */
export interface ModuleConfigs {
  weixinPay: { appId: string };
  location: { key: string };
  push: { appKey: string; channel: string };
  /** Opened without keys. */
  trans: Record<string, never>;
}

export interface ShellEvents {
  /** The user tapped a push notice. */
  noticeClick: [payload: PushPayload];
  /** The app was opened through an intent that carries a notice. */
  appIntent: [payload: PushPayload];
  pause: [];
  resume: [];
}

export type ShellEventName = keyof ShellEvents;

export interface NativeShell {
  /** True once the services are ready; set before the ready call. */
  readonly ready: boolean;
  systemType(): SystemType;
  safeAreaInsets(): SafeAreaInsets;
  setStatusBar(color: string, lightContent: boolean): void;
  on<E extends ShellEventName>(event: E, handler: (...args: ShellEvents[E]) => void): void;
  removeLaunchView(): void;
  /** Answers at once, one entry per kind. */
  permissionQuery(kinds: PermissionKind[]): PermissionAnswer[];
  permissionRequest(
    kinds: PermissionKind[],
    requestCode: number,
    callback: (answers: PermissionAnswer[]) => void,
  ): void;
  openModule<K extends ModuleName>(name: K, config: ModuleConfigs[K]): OpenableModules[K];
  downloadFile(url: string, fileName: string, callback: Callback<DownloadAnswer>): void;
  /** The folder of the app's own files, without a closing "/". */
  readonly fsDir: string;
  /** Copies a picture file into the phone's photo album. */
  saveMediaToAlbum(request: AlbumRequest, callback: Callback<StatusAnswer>): void;
}

declare global {
  interface Window {
    tovanexShell?: NativeShell;
    onTovanexShellReady?: () => void;
  }
}

/** The shell of this page, if there is one. */
export function currentShell(): NativeShell | undefined {
  return typeof window === 'undefined' ? undefined : window.tovanexShell;
}

let readyHook: (() => void) | null = null;
let hookRan = false;

function shellReady(): void {
  if (hookRan || !readyHook || !currentShell()) return;
  hookRan = true;
  readyHook();
}

/** Runs `hook` once, when the shell reports that it is ready; never without a shell. */
export function registerReadyHook(hook: () => void): void {
  readyHook = hook;
  window.onTovanexShellReady = shellReady;
  if (currentShell()?.ready) shellReady();
}
