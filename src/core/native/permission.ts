// Checks a system permission and, when it is missing, tells the user why it is
// needed and asks the shell for it. Every answered request ends in "next-per",
// so screens can chain permissions.

import { bus } from '@/core/bus';
import { toast, withKit } from '@/core/helpers/kit';
import { currentShell, type PermissionAnswer, type PermissionKind } from './shell';

export const PERMISSION_REQUEST_CODE = 100001;

export interface PermissionService {
  /** True when granted; otherwise explains, asks the shell, and returns false. */
  confirmPer(kind: PermissionKind, label: string): boolean;
  /** The shell's answer list for one kind, synchronously; nothing without a kind or a shell. */
  query(kind?: PermissionKind): PermissionAnswer[] | undefined;
  /** Asks the shell for one kind; the answer emits "next-per" and then reaches `callback`. */
  request(kind: PermissionKind, callback?: (answers: PermissionAnswer[]) => void): void;
}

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

function query(kind?: PermissionKind): PermissionAnswer[] | undefined {
  if (!kind) return undefined;
  return currentShell()?.permissionQuery([kind]);
}

function request(kind: PermissionKind, callback?: (answers: PermissionAnswer[]) => void): void {
  currentShell()?.permissionRequest([kind], PERMISSION_REQUEST_CODE, (answers) => {
    bus.emit('next-per');
    callback?.(answers);
  });
}

function confirmPer(kind: PermissionKind, label: string): boolean {
  if (query(kind)?.[0]?.granted === true) {
    bus.emit('next-per');
    return true;
  }
  toast({ message: '您没有' + (NAMES[kind] ?? '') + '权限，请前往设置', duration: 2000 });
  if (currentShell()?.systemType() === 'ios') {
    const message = IOS_MESSAGES[kind] ?? '系统需要获取手机' + label + '权限，请点击允许，否则无法正常使用，';
    // Background location is what the nearby car source needs on iOS.
    const wanted: PermissionKind = kind === 'location' ? 'locationAlways' : kind;
    const ask = (): void => request(wanted);
    // However the alert closes (its button or the back key), the request follows.
    withKit(({ showDialog }) => showDialog({ title: '温馨提示', message })).then(ask, ask);
  } else {
    request(kind);
  }
  return false;
}

export const permission: PermissionService = { confirmPer, query, request };
