// The thin bridge through which screens reach the shell's modules. It passes
// requests on and answers back and adds nothing of its own.

import type {
  AddressResult,
  Callback,
  LocationRequest,
  LocationResult,
  PayAnswer,
  PushAnswer,
  ShellModules,
} from './shell';

export interface NativeService {
  /** Kept for callers; the shell's own back-key handling stays in force. */
  addKeybackListener(handler: () => void): void;
  weixinPayOrder(
    appId: string,
    prepayId: string,
    mchId: string,
    nonceStr: string,
    timeStamp: string,
    pkg: string,
    sign: string,
    callback: Callback<PayAnswer>,
  ): void;
  lbsSingleLocation(options: LocationRequest, callback: Callback<LocationResult>): void;
  lbsSingleAddress(options: LocationRequest, callback: Callback<AddressResult>): void;
  lbsStartLocation(callback: Callback<LocationResult>): void;
  lbsStopUpdatingLocation(): void;
  pushBind(alias: string | number, callback?: (answer: PushAnswer) => void): void;
  pushUnbind(callback?: (answer: PushAnswer) => void): void;
  pushRemoveListener(): void;
}

export interface NativeBridge {
  native: NativeService;
  /** Hands over the modules the platform-ready hook opened; until then every operation does nothing. */
  attach(modules: ShellModules): void;
}

const ignore = (): void => {};

export function createNativeBridge(): NativeBridge {
  let modules: ShellModules | null = null;

  const bindAlias = (alias: string, callback?: (answer: PushAnswer) => void): void => {
    modules?.push.bindAlias({ alias, tags: [] }, callback ?? ignore);
  };

  const native: NativeService = {
    addKeybackListener(_handler) {},
    weixinPayOrder(appId, prepayId, mchId, nonceStr, timeStamp, pkg, sign, callback) {
      modules?.weixinPay.payOrder(
        { apiKey: appId, orderId: prepayId, mchId, nonceStr, timeStamp, package: pkg, sign },
        callback,
      );
    },
    lbsSingleLocation(options, callback) {
      modules?.location.singleLocation(options, callback);
    },
    lbsSingleAddress(options, callback) {
      modules?.location.singleAddress(options, callback);
    },
    lbsStartLocation(callback) {
      modules?.location.startLocation(callback);
    },
    lbsStopUpdatingLocation() {
      modules?.location.stopUpdatingLocation();
    },
    pushBind(alias, callback) {
      // The member id arrives as a number; the push module binds text only.
      bindAlias(String(alias), callback);
    },
    pushUnbind(callback) {
      bindAlias('', callback);
    },
    pushRemoveListener() {
      modules?.push.removeMessageListener();
    },
  };

  return {
    native,
    attach(opened) {
      modules = opened;
    },
  };
}

const bridge = createNativeBridge();

/** The app-wide bridge. */
export const native: NativeService = bridge.native;
export const attachModules: (modules: ShellModules) => void = bridge.attach;

/** True inside the shell: the platform-ready hook wrote `IsApp` on some run, and nothing removes it. */
export function isApp(): boolean {
  return typeof localStorage !== 'undefined' && localStorage.getItem('IsApp') !== null;
}
