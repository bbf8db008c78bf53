// What the user is told when a permission is missing: a toast, and on iOS an alert before the
// request. It loads with the first missing permission (a plain browser never has one).
import { toast, withKit } from '@/core/helpers/kit';
import { currentShell, type PermissionKind } from './shell';

const NAMES: Partial<Record<PermissionKind, string>> = {
  storage: '存储',
  location: '定位',
  locationAlways: '定位',
  camera: '拍照和相册',
};

const IOS_MESSAGES: Partial<Record<PermissionKind, string>> = {
  storage: '系统需要获取手机储存权限，请点击允许，否则无法正常使用',
  location: '为了给您提供附近的车源信息，系统需要获取手机定位权限，请点击允许',
  camera: '系统需要获取手机拍照和相册权限，否则无法正常使用',
};

/** Tells the user `kind` is missing; on iOS, `request` follows the alert, however it closes. */
export function explainMissing(
  kind: PermissionKind,
  label: string,
  request: (kind: PermissionKind) => void,
): void {
  toast({ message: '您没有' + (NAMES[kind] ?? '') + '权限，请前往设置', duration: 2000 });
  if (currentShell()?.systemType() !== 'ios') return;
  const message = IOS_MESSAGES[kind] ?? '系统需要获取手机' + label + '权限，请点击允许，否则无法正常使用，';
  // Background location is what the nearby car source needs on iOS.
  const wanted: PermissionKind = kind === 'location' ? 'locationAlways' : kind;
  const ask = (): void => request(wanted);
  // However the alert closes (its button or the back key), the request follows.
  withKit(({ showDialog }) => showDialog({ title: '温馨提示', message })).then(ask, ask);
}
