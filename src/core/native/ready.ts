// The platform-ready hook: runs once, when the shell reports that its services
// are ready (see shell.ts). Keep the steps in this order: the screens rely on it.

import { bus, type PushPayload } from '@/core/bus';
import { settings } from '@/core/settings';
import { attachModules } from './bridge';
import { currentShell } from './shell';

/** The app's style sheet adjusts for insets from 1 to 120 px through --safe-top and --safe-bottom. */
const MAX_INSET = 120;

function insetPx(value: number): number {
  const px = Math.round(value);
  return px >= 1 && px <= MAX_INSET ? px : 0;
}

const forwardPush = (payload: PushPayload): void => bus.emit('app-push', payload);

export function onPlatformReady(): void {
  const shell = currentShell();
  if (!shell) return;

  const root = document.documentElement;
  const insets = shell.safeAreaInsets();
  const top = Math.round(insets.top);
  const bottom = Math.round(insets.bottom);
  const system = shell.systemType();
  root.classList.add(
    'topClass--' + top,
    'bottomClass--' + bottom,
    system === 'ios' ? 'headerIos' : 'headerAnd',
  );
  root.style.setProperty('--safe-top', insetPx(top) + 'px');
  root.style.setProperty('--safe-bottom', insetPx(bottom) + 'px');

  shell.setStatusBar('#4595E6', true);
  localStorage.setItem('IsApp', 'true');

  // Delivered synchronously: the member loads start before the modules open.
  bus.emit('get-member-info');
  bus.emit('api-is-ready');

  const weixinPay = shell.openModule('weixinPay', { appId: settings.weixinAppId });
  const location = shell.openModule('location', {
    key: system === 'ios' ? settings.locationKeyIos : settings.locationKeyAndroid,
  });
  const push = shell.openModule('push', { appKey: settings.pushAppKey, channel: settings.pushChannel });
  attachModules({ weixinPay, location, push });

  shell.on('noticeClick', forwardPush);
  shell.on('appIntent', forwardPush);
  shell.on('pause', () => push.appPaused());
  shell.on('resume', () => {
    bus.emit('app-resume');
    push.appResumed();
  });

  push.start(() => {});
  push.setMessageListener(forwardPush);

  location.configure({ accuracy: 100, distanceFilter: 500 }, () => {});

  shell.removeLaunchView();
}
