// The native services of the app: the bridge, the permission service, the
// platform-ready hook and, for demos and browser tests, the simulated shell.
// A plain browser has no shell: the hook and the simulated shell load only when a
// shell is on the page or a simulated one is asked for.

import type { App, InjectionKey, Plugin } from 'vue';
import { settings } from '@/core/settings';
import { native, type NativeService } from './bridge';
import { permission, type PermissionService } from './permission';
import { currentShell } from './shell';
import { nextFrame } from '@/core/helpers/frames';

export { native, isApp, createNativeBridge } from './bridge';
export type { NativeService, NativeBridge } from './bridge';
export { permission, PERMISSION_REQUEST_CODE } from './permission';
export type { PermissionService } from './permission';
export { registerReadyHook, currentShell } from './shell';
export type * from './shell';
export type { SimConfig, SimSent, SimulatedShell, PaymentSettler } from './simulated';

export const nativeKey: InjectionKey<NativeService> = Symbol('native');
export const permissionKey: InjectionKey<PermissionService> = Symbol('permission');

export const nativePlugin: Plugin = {
  install(app: App) {
    app.config.globalProperties.$native = native;
    app.provide(nativeKey, native);
  },
};

export const permissionPlugin: Plugin = {
  install(app: App) {
    app.config.globalProperties.$permission = permission;
    app.provide(permissionKey, permission);
  },
};

let readySteps: Promise<typeof import('./ready')> | undefined;
const loadReadySteps = () => (readySteps ??= import('./ready'));

/**
 * The platform-ready hook to register with the shell. Its steps load when a shell is on the
 * page (see startShell) and run, in their order, once they have.
 */
export function onPlatformReady(): void {
  void loadReadySteps().then((ready) => ready.onPlatformReady());
}

function simShellWanted(): boolean {
  if (settings.simShell === 'on') return true;
  return settings.simShell === 'storage' && localStorage.getItem('simShell') !== null;
}

/**
 * Puts the simulated shell on the page when the setting asks for it; a real
 * shell is never replaced. With a shell on the page, the hook's steps start
 * loading, so that they are there when it reports ready. Call after
 * registering the platform-ready hook. Asking for a simulated shell reads the storage, the
 * start's first read of it (which opens it): that waits for `firstFrame`, the first screen's.
 */
export async function startShell(firstFrame: () => Promise<void> = nextFrame): Promise<void> {
  if (!currentShell()) {
    await firstFrame();
    if (!currentShell() && simShellWanted()) {
      const [{ installSimulatedShell }, { payWithSimSheet }] = await Promise.all([
        import('./simulated'),
        import('./sim-weixin-pay'),
        loadReadySteps(),
      ]);
      if (!currentShell())
        installSimulatedShell(localStorage.getItem('simShell'), { settlePayment: payWithSimSheet });
      return;
    }
  }
  if (currentShell()) await loadReadySteps();
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $native: NativeService;
    $permission: PermissionService;
  }
}
