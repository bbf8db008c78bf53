// Checks a system permission and, when a ready shell reports it missing, tells the user
// why it is needed (./permission-ask, loaded then) and asks the shell for it. Every
// answered request ends in "next-per", so screens can chain permissions.

import { bus } from '@/core/bus';
import { currentShell, type PermissionAnswer, type PermissionKind } from './shell';

export const PERMISSION_REQUEST_CODE = 100001;

export interface PermissionService {
  /** True when granted; false otherwise, having explained and asked when a ready shell reports it missing. */
  confirmPer(kind: PermissionKind, label: string): boolean;
  /** The shell's answer list for one kind, synchronously; nothing without a kind or a shell. */
  query(kind?: PermissionKind): PermissionAnswer[] | undefined;
  /** Asks the shell for one kind; the answer emits "next-per" and then reaches `callback`. */
  request(kind: PermissionKind, callback?: (answers: PermissionAnswer[]) => void): void;
}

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
  // `IsApp` stays from an earlier run: a start asks before the shell is on the page or ready, and
  // only a shell that is ready says what is granted. Until then nothing is asked, nor explained.
  if (currentShell()?.ready !== true) return false;
  const answer = query(kind)?.[0];
  if (answer?.granted === true) {
    bus.emit('next-per');
    return true;
  }
  // Only a permission the shell reports missing is explained and asked for.
  if (answer?.granted !== false) return false;
  // Android asks at once; iOS asks once its alert is closed.
  const ios = currentShell()?.systemType() === 'ios';
  if (!ios) request(kind);
  // Without the explanation (its file did not load) iOS still asks.
  import('./permission-ask').then(
    ({ explainMissing }) => explainMissing(kind, label, request),
    () => ios && request(kind),
  );
  return false;
}

export const permission: PermissionService = { confirmPer, query, request };
