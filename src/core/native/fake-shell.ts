// A fake native shell for unit tests: every call lands in one ordered log, the
// modules are spies, and the test decides when and how the shell answers.

import { vi, type Mock } from 'vitest';
import type {
  LocationModule,
  ModuleName,
  NativeShell,
  PermissionAnswer,
  PermissionKind,
  PushModule,
  ShellEventName,
  ShellEvents,
  SystemType,
  TransModule,
  WeixinPayModule,
} from './shell';

/**
 * Turns each method of a module into a mock with the same arguments and result, so replacement
 * implementations stay type-checked. Members that are not functions keep their type.
 */
type Spied<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K];
};

/**
 * One decision covers all kinds of the request. Answering only runs the callback; it does not
 * change `granted`, so a test that wants later queries to agree must update that set itself.
 */
export interface PendingRequest {
  kinds: PermissionKind[];
  requestCode: number;
  /** The user's decision arrives: the shell calls back. */
  answer(granted: boolean): void;
}

/**
 * `log`, `granted`, `requests` and `opened` are the same objects the shell works with. Change them
 * in place: assigning a new set to `granted` would not reach the permission queries.
 */
export interface FakeShell extends NativeShell {
  ready: boolean;
  log: string[];
  granted: Set<PermissionKind>;
  requests: PendingRequest[];
  modules: {
    weixinPay: Spied<WeixinPayModule>;
    location: Spied<LocationModule>;
    push: Spied<PushModule>;
    trans: Spied<TransModule>;
  };
  saveMediaToAlbum: Mock<NativeShell['saveMediaToAlbum']>;
  /**
   * Keeps the config of each opening, which the log leaves out.
   */
  opened: { name: ModuleName; config: unknown }[];
  fire<E extends ShellEventName>(event: E, ...args: ShellEvents[E]): void;
}

/**
 * Without options the shell is an Android one with zero insets, no permission granted and not
 * ready.
 */
export interface FakeShellOptions {
  system?: SystemType;
  top?: number;
  bottom?: number;
  granted?: PermissionKind[];
  /** The shell has said its services are ready (a start's first moments have not). */
  ready?: boolean;
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const log: string[] = [];
  // Makes a function that logs a fixed name and drops its arguments. Spies built on it never run
  // the callbacks they are given; a test takes those from the spy's calls or sets its own
  // implementation.
  const note = (entry: string) => (): void => {
    log.push(entry);
  };
  const handlers: { [E in ShellEventName]: ((...args: ShellEvents[E]) => void)[] } = {
    noticeClick: [],
    appIntent: [],
    pause: [],
    resume: [],
  };
  const granted = new Set(options.granted ?? []);
  const requests: PendingRequest[] = [];
  const opened: { name: ModuleName; config: unknown }[] = [];
  // The logging is each spy's default implementation, so a test that calls `mockImplementation`
  // also stops that method's log entries.
  const modules: FakeShell['modules'] = {
    weixinPay: { payOrder: vi.fn<WeixinPayModule['payOrder']>(note('weixinPay.payOrder')) },
    location: {
      singleLocation: vi.fn<LocationModule['singleLocation']>(note('location.singleLocation')),
      singleAddress: vi.fn<LocationModule['singleAddress']>(note('location.singleAddress')),
      startLocation: vi.fn<LocationModule['startLocation']>(note('location.startLocation')),
      stopUpdatingLocation: vi.fn<LocationModule['stopUpdatingLocation']>(
        note('location.stopUpdatingLocation'),
      ),
      configure: vi.fn<LocationModule['configure']>(note('location.configure')),
    },
    push: {
      bindAlias: vi.fn<PushModule['bindAlias']>(note('push.bindAlias')),
      start: vi.fn<PushModule['start']>(note('push.start')),
      setMessageListener: vi.fn<PushModule['setMessageListener']>(note('push.setMessageListener')),
      removeMessageListener: vi.fn<PushModule['removeMessageListener']>(note('push.removeMessageListener')),
      appPaused: vi.fn<PushModule['appPaused']>(note('push.appPaused')),
      appResumed: vi.fn<PushModule['appResumed']>(note('push.appResumed')),
    },
    trans: { saveImage: vi.fn<TransModule['saveImage']>(note('trans.saveImage')) },
  };
  // Reads the set at the time of the query, so a permission added during a test counts from then
  // on.
  const answerFor = (kind: PermissionKind): PermissionAnswer => ({ kind, granted: granted.has(kind) });

  return {
    ready: options.ready ?? false,
    log,
    granted,
    requests,
    modules,
    opened,
    systemType: () => options.system ?? 'android',
    safeAreaInsets: () => ({ top: options.top ?? 0, bottom: options.bottom ?? 0 }),
    setStatusBar(color, lightContent) {
      log.push(`setStatusBar ${color} ${lightContent ? 'light' : 'dark'}`);
    },
    on(event, handler) {
      log.push('on ' + event);
      handlers[event].push(handler);
    },
    // Runs the handlers synchronously in the order they were registered; with none registered
    // nothing happens, and the event itself is not logged.
    fire(event, ...args) {
      for (const handler of handlers[event]) handler(...args);
    },
    removeLaunchView: note('removeLaunchView'),
    permissionQuery(kinds) {
      log.push('permissionQuery ' + kinds.join(','));
      return kinds.map(answerFor);
    },
    // The request waits in `requests` until the test answers it. For two kinds, `answer(true)`
    // calls back with two entries, both granted.
    permissionRequest(kinds, requestCode, callback) {
      log.push('permissionRequest ' + kinds.join(','));
      requests.push({
        kinds,
        requestCode,
        answer(yes) {
          callback(kinds.map((kind) => ({ kind, granted: yes })));
        },
      });
    },
    openModule(name, config) {
      log.push('openModule ' + name);
      opened.push({ name, config });
      // Hands out the same spies at every opening, so implementations set before the app opens a
      // module are in force.
      return modules[name];
    },
    downloadFile: note('downloadFile'),
    fsDir: 'fs-dir',
    saveMediaToAlbum: vi.fn<NativeShell['saveMediaToAlbum']>(note('saveMediaToAlbum')),
  };
}

/** Puts a fake shell on the page, as the real shell would. */
export function installFakeShell(options: FakeShellOptions = {}): FakeShell {
  const shell = createFakeShell(options);
  window.tovanexShell = shell;
  return shell;
}

/**
 * A fake shell inside the app whose picture saving answers at once: writing the file with
 * `written`, copying it to the album with `copied`.
 */
export function installSavingShell(written: boolean, copied: boolean): FakeShell {
  const shell = installFakeShell();
  // The callback runs before `saveImage` returns. With `written` false it reports status false,
  // and whether the copy is still tried is up to the calling code.
  shell.modules.trans.saveImage.mockImplementation((_, callback) => callback({ status: written }, null));
  shell.saveMediaToAlbum.mockImplementation((_, callback) => callback({ status: copied }, null));
  // `isApp()` tests only that the key is present, whatever its value. The entry outlives this
  // call, so tests that need to be outside the app must remove it.
  localStorage.setItem('IsApp', 'true');
  return shell;
}
