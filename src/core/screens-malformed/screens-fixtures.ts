// The check every screen's malformed-answer file runs: each action answered with malformed
// answers on a screen that sends it while the other actions get the seeded local server's real
// answers. Nothing reaches Vue's error or warning handler or escapes as an unhandled rejection, a
// broken answer shows the screen's failure text, and what the app keeps in local storage survives
// (the token unchanged, the app still working with it afterwards).
import fc from 'fast-check';
import { closeDialog, closeToast, showDialog } from 'vant';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathOf, seedRouteParams, WITHOUT_SESSION, type Seeded } from '../../../e2e/route-params';
import { NETWORK_FAILURE_MSG } from '../envelope';
import { LIST_ERROR_TEXT } from '../helpers/paging';
import { routeTable } from '../routes';
import { screenOf } from '../first-routes';
import type { Step } from '../fixtures/malformed-press';
import { malformedAnswers, NO_RESULT_MSG, type MalformedCase } from '../fixtures/malformed';
import {
  mountApp,
  startSeededServer,
  type MountedApp,
  type Replacement,
  type SeededServer,
} from '../fixtures/malformed-app';

/** A screen and the actions it sends when it opens. */
export interface LoadRow {
  screen: string;
  actions: string[];
  /** Where an answered failure leads rather than a failure text: the member's load goes to login. */
  failureRoute?: string;
  /** The screen's own text for a failure of its load, shown in place of the server's. */
  failureText?: string;
  /** Failures of these actions are shown by nothing, for the reason the row gives. */
  quiet?: string[];
}

/** An action sent only when a button is pressed, on the screen that has the button. */
export interface ButtonRow {
  action: string;
  screen: string;
  /** What the user does until the request goes; without it the row is still to be written. */
  press?: Step;
  /** The action ends the session: a well-formed answer lets the token go. */
  endsSession?: boolean;
  /** The member as the button needs it: the seeded one has no safe password, a deposit paid. */
  member?: Record<string, unknown>;
  /**
   * The `Data` of other actions answered in place of the seeded server on the way to the button:
   * a texted code's check passed, a payment the seeded member could not make.
   */
  answers?: Record<string, unknown>;
  /** The screen's own text for any failure, shown in place of the server's. */
  failureText?: string;
  /** The outcome is shown by nothing: the request goes and the screen moves on (a call dialled). */
  quiet?: boolean;
  /** What the app kept from before (a draft), stored with the token; a failure leaves it as it was. */
  stored?: Record<string, string>;
}

/** The screens of one part of the app, with the actions they send on opening or on a press. */
export interface ScreenRows {
  loads: LoadRow[];
  buttons: ButtonRow[];
}

export const SMS_CODE = { 请输入短信验证码: '8642' };
export const WITH_PAY_PWD = { HasPayPwd: true };

const RUNS_PER_ACTION = 10;
const BUTTON_RUNS = 8;
const SEED = 18;
const ACTION_TIMEOUT_MS = 60_000;
const FAILURE_TEXTS = [NETWORK_FAILURE_MSG, LIST_ERROR_TEXT, NO_RESULT_MSG];
/**
 * Vue's checks of a part's declared input types run only in development and say what the server
 * should have sent; a part given a text for a number copes (the formatters show 0), so they are
 * not counted here. Every other warning is.
 */
const PROP_TYPE_CHECK = /^warning: Invalid prop: type check failed/;
/** Text a screen shows only when it read a broken value as if it were whole. */
const GARBAGE = /NaN|undefined|\[object Object\]|TypeError|Cannot read|is not a function/;

let server: SeededServer;
let seeded: Seeded;
/** The seeded member's `Data`, as the app reads it. */
let seededMember: Record<string, unknown>;

/** The test runner's process, where a rejection no screen handled ends up. */
interface RunnerProcess {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}
const runner = (globalThis as unknown as { process: RunnerProcess }).process;
const escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => void escaped.push(reason);
let mounted: MountedApp | undefined;

/** The seeded server started once for the file, the fake clock and the listener for each case. */
function useSeededServer(): void {
  beforeAll(async () => {
    // Every screen loaded once beforehand, so that a navigation a failure leads to settles with
    // the answers rather than after the module has been read.
    await Promise.all(routeTable.map((entry) => screenOf(entry)()));
    // And the payment sheet, which the root view loads with the first payment asked for.
    await import('@/wallet/payment/payment.vue');
    // And the divisions the area picker reads as it opens.
    await import('../map/area-data');
    server = await startSeededServer();
    const api = async <T>(path: string, body?: object): Promise<T> => {
      const headers = { authorization: server.token, 'content-type': 'application/json' };
      const answer = await server.send(
        body ? 'POST' : 'GET',
        '/' + path,
        headers,
        body && JSON.stringify(body),
      );
      const envelope = JSON.parse(answer.text) as { Result: boolean; Msg: string; Data: T };
      if (!envelope.Result) throw new Error(`${path}: ${envelope.Msg}`);
      return envelope.Data;
    };
    // The withdrawal stays pending: the wallet home's question for it then has an answer to break.
    seeded = await seedRouteParams(api, async (MemberId) => {
      const filed = await server.ops<{ WithdrawalId: number }>('/ops/wallet/withdrawals/apply', {
        MemberId,
        Amount: 10_000,
      });
      return filed.WithdrawalId;
    });
    seededMember = await api<Record<string, unknown>>('Security/GetConsignorInfo');
  }, 60_000);
  afterAll(() => server?.stop());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    runner.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    runner.off('unhandledRejection', onUnhandled);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

function entryOf(screen: string) {
  const entry = routeTable.find((e) => e.name === screen);
  if (!entry) throw new Error(`no route ${screen}`);
  return entry;
}

function storedState(): Record<string, string> {
  return Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']));
}

/** Opens the screen afresh with the token stored and every key the app wrote before kept. */
async function open(
  screen: string,
  replace: (route: string) => Replacement | undefined,
): Promise<MountedApp> {
  mounted?.unmount();
  // Closed, the kit's toasts stay in the page with their text, and the next opening makes a new
  // one: removed, so that a case reads only the failure it showed itself.
  closeToast(true);
  document.querySelectorAll('.van-toast').forEach((toast) => toast.remove());
  // Its one dialog is kept for the next and keeps its last message: emptied as it closes.
  if (document.querySelector('.van-dialog')) void showDialog({ title: '', message: '' });
  closeDialog();
  mounted = await mountApp(server, pathOf(entryOf(screen), seeded), replace);
  return mounted;
}

function replacementOf(malformed: MalformedCase): Replacement {
  const { answer } = malformed;
  if (answer.kind === 'refused') return 'refused';
  if (answer.kind === 'timeout') return 'never';
  return answer as { status: number; text: string };
}

/** Runs the property; a failure names the answer that broke it and what went wrong, shortened. */
async function assertProperty(
  property: fc.IAsyncPropertyWithHooks<[MalformedCase]>,
  parameters: fc.Parameters<[MalformedCase]>,
): Promise<void> {
  const details = await fc.check(property, parameters);
  if (!details.failed) return;
  const shorten = (text: string) => text.replace(/(.)\1{40,}/g, '$1…').slice(0, 2000);
  const answer = shorten(JSON.stringify(details.counterexample?.[0]));
  const error = details.errorInstance;
  const cause = shorten(error instanceof Error ? error.message : String(error));
  throw new Error(`after ${details.numRuns} runs (seed ${details.seed}), answered ${answer}:\n${cause}`);
}

/** Local storage as a screen finds it when the member opens it: the token, unless it is the login's. */
function resetStorage(screen: string, stored: Record<string, string> = {}): void {
  localStorage.clear();
  if (!WITHOUT_SESSION.has(screen)) localStorage.setItem('consignorToken', server.token);
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
}

/**
 * What must hold once the malformed answer has come: nothing thrown or warned, no garbage shown,
 * the failure shown when the answer is broken, the token unchanged and the screen still opening
 * with what was stored.
 */
async function checkAfter(
  app: MountedApp,
  screen: string,
  action: string,
  malformed: MalformedCase,
  before: Record<string, string>,
  {
    failureRoute,
    failureText,
    quiet,
    tokenMayGo,
  }: { failureRoute?: string; failureText?: string; quiet?: boolean; tokenMayGo?: boolean } = {},
): Promise<void> {
  const { kind } = malformed.answer;
  const shown = app.texts.join('\n');
  expect(
    app.reported.filter((line) => !PROP_TYPE_CHECK.test(line)),
    kind,
  ).toEqual([]);
  expect(escaped, kind).toEqual([]);
  expect(shown, kind).not.toMatch(GARBAGE);
  if (malformed.expected === 'failure' && kind !== 'timeout' && !quiet) {
    // A member load that got no answer at all leaves the member where they are, told why.
    if (failureRoute && kind !== 'refused')
      expect(app.router.currentRoute.value.name, kind).toBe(failureRoute);
    else
      expect(
        (failureText ? [failureText] : FAILURE_TEXTS).some((text) => shown.includes(text)),
        `${kind}: a failure text`,
      ).toBe(true);
  }
  const token = localStorage.getItem('consignorToken');
  if (!(tokenMayGo && token === null)) expect(token, kind).toBe(before.consignorToken ?? null);
  // What was stored still serves: the screen opens again with real answers and copes.
  const again = await open(screen, () => undefined);
  expect(
    again.reported.filter((line) => !PROP_TYPE_CHECK.test(line)),
    `${kind}, opened again`,
  ).toEqual([]);
  expect(escaped).toEqual([]);
}

/** A button's action answered well, as the checks start from: no `Data` of its own to break. */
const BUTTON_ANSWER = { Result: true, Msg: '' };

type LoadCase = Omit<LoadRow, 'actions'> & { action: string };

/** The screen opened with each malformed answer to one of the actions it sends as it opens. */
async function checkLoad({ screen, action, failureRoute, failureText, quiet }: LoadCase): Promise<void> {
  resetStorage(screen);
  // The well-formed answer, as the screen asks for it.
  const real = await open(screen, () => undefined);
  const request = real.sent.find((r) => r.route === action);
  expect(request, `${screen} sends ${action}`).toBeDefined();
  const answer = await server.send(
    request!.method,
    request!.url.pathname + request!.url.search,
    { authorization: server.token, 'content-type': 'application/json; charset=utf-8' },
    request!.body,
  );
  const wellFormed = JSON.parse(answer.text) as Record<string, unknown>;
  expect(wellFormed.Result).toBe(true);

  await assertProperty(
    fc.asyncProperty(malformedAnswers(wellFormed), async (malformed) => {
      resetStorage(screen);
      const before = storedState();
      const app = await open(screen, (route) => (route === action ? replacementOf(malformed) : undefined));
      await checkAfter(app, screen, action, malformed, before, {
        failureRoute,
        failureText,
        quiet: quiet?.includes(action),
      });
    }),
    { seed: SEED, numRuns: RUNS_PER_ACTION, endOnFailure: true },
  );
}

/** The screen opened and its button pressed, with each malformed answer to the button's action. */
async function checkButton(row: ButtonRow & { press: Step }): Promise<void> {
  const { screen, action, press, endsSession, member, answers, failureText, quiet, stored } = row;
  const memberAnswer = member && {
    status: 200,
    text: JSON.stringify({ Result: true, Msg: '', Data: { ...seededMember, ...member } }),
  };
  await assertProperty(
    fc.asyncProperty(malformedAnswers(BUTTON_ANSWER), async (malformed) => {
      resetStorage(screen, stored);
      const before = storedState();
      const app = await open(screen, (route) => {
        if (route === action) return replacementOf(malformed);
        if (route === 'Security/GetConsignorInfo') return memberAnswer;
        if (answers && route in answers)
          return { status: 200, text: JSON.stringify({ ...BUTTON_ANSWER, Data: answers[route] }) };
        return undefined;
      });
      await press(app);
      expect(
        app.sent.some((request) => request.route === action),
        `pressing sends ${action}`,
      ).toBe(true);
      if (malformed.expected === 'failure')
        for (const key of Object.keys(stored ?? {}))
          expect(localStorage.getItem(key), `${malformed.answer.kind}: ${key} kept`).toBe(before[key]);
      await checkAfter(app, screen, action, malformed, before, {
        tokenMayGo: endsSession && malformed.expected === 'copes',
        failureText,
        quiet,
      });
    }),
    { seed: SEED, numRuns: BUTTON_RUNS, endOnFailure: true },
  );
}

const COPES = 'copes, shows its failure text when the answer is broken, and keeps what is stored';
const pressed = (row: ButtonRow): row is ButtonRow & { press: Step } => row.press !== undefined;

/** Checks every row of `rows` against the seeded server, which the file starts once. */
export function malformedScreens({ loads, buttons }: ScreenRows): void {
  useSeededServer();
  const loadCases = loads.flatMap(({ actions, ...row }) => actions.map((action) => ({ ...row, action })));
  describe.each(loadCases)('$screen opened with malformed answers to $action', (row) => {
    it(COPES, () => checkLoad(row), ACTION_TIMEOUT_MS);
  });
  describe.each(buttons.filter(pressed))(
    '$screen with malformed answers to $action when its button is pressed',
    (row) => {
      it(COPES, () => checkButton(row), ACTION_TIMEOUT_MS);
    },
  );
  describe.each(buttons.filter((row) => !pressed(row)))('$screen, pressed to send $action', ({ action }) => {
    it.todo(`copes with malformed answers to ${action}`);
  });
}
