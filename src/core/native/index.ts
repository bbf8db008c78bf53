// The native services of the app: the bridge, the permission service, the
// platform-ready hook and, for demos and browser tests, the simulated shell.

import type { App, InjectionKey, Plugin } from 'vue';
import { settings } from '@/core/settings';
import { native, type NativeService } from './bridge';
import { permission, type PermissionService } from './permission';
import { currentShell } from './shell';

export { native, isApp, createNativeBridge } from './bridge';
export type { NativeService, NativeBridge } from './bridge';
export { permission, PERMISSION_REQUEST_CODE } from './permission';
export type { PermissionService } from './permission';
export { registerReadyHook, currentShell } from './shell';
export type * from './shell';
export { onPlatformReady } from './ready';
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

function simShellWanted(): boolean {
  if (settings.simShell === 'on') return true;
  return settings.simShell === 'storage' && localStorage.getItem('simShell') !== null;
}

/**
 * Puts the simulated shell on the page when the setting asks for it; a real
 * shell is never replaced. Call after registering the platform-ready hook.
 */
export async function startShell(): Promise<void> {
  if (currentShell() || !simShellWanted()) return;
  const { installSimulatedShell } = await import('./simulated');
  if (currentShell()) return;
  installSimulatedShell(localStorage.getItem('simShell'));
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $native: NativeService;
    $permission: PermissionService;
  }
}
