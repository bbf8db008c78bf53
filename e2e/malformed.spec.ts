// Every route of the app, in the built app against the local server, with every answer the
// page asks for replaced by a malformed one (fast-check, fixed seeds): no uncaught error on the
// page, nothing logged to the console, and the stored token unchanged.
import { expect, test, type Page, type Route } from '@playwright/test';
import fc from 'fast-check';
import { routeTable } from '../src/core/routes';
import { malformedAnswers, type Malformed } from '../src/core/fixtures/malformed';
import { ops } from './ops';
import { demoRouteParams } from './member-api';
import { pathOf, WITHOUT_SESSION, type Seeded } from './route-params';

/** Openings per route, each with its own draw of answers. */
const OPENINGS = 2;
const SEED = 18;
/** What the browser itself logs for an answer with an error status or a refused connection. */
const BROWSER_NETWORK_LOG = /^Failed to load resource/;
/** Paths of the server that are not actions of the client API. */
const NOT_AN_ACTION = /^\/(ops|uploads|static|assets)\//;

let token = '';
let seeded: Seeded;

test.beforeAll(async ({ request }) => {
  ({ Token: token } = await ops.issueToken(request, 1));
  seeded = await demoRouteParams(request, token, '格式检查');
});

/** An action of the client API: two path segments on the page's own server. */
function isAction(route: Route, origin: string): boolean {
  const url = new URL(route.request().url());
  return (
    url.origin === origin &&
    !NOT_AN_ACTION.test(url.pathname) &&
    url.pathname.split('/').filter(Boolean).length === 2
  );
}

/** Answers every action with a malformed form of its real answer; a draw per request. */
async function answerMalformed(page: Page, seed: number, origin: string): Promise<string[]> {
  const given: string[] = [];
  let draw = 0;
  await page.route('**/*', async (route) => {
    if (!isAction(route, origin)) return route.fallback();
    const real = await route.fetch();
    let envelope: Record<string, unknown> = { Result: true, Msg: '' };
    try {
      envelope = (await real.json()) as Record<string, unknown>;
    } catch {
      // not JSON: broken from the start
    }
    draw += 1;
    // A request that never answers is the component tests' (their timers are faked); here each
    // answer comes.
    const [answer] = fc
      .sample(malformedAnswers(envelope), { seed: seed * 1000 + draw, numRuns: 8 })
      .map((drawn) => drawn.answer)
      .filter((drawn): drawn is Exclude<Malformed, { kind: 'timeout' }> => drawn.kind !== 'timeout');
    given.push(`${new URL(route.request().url()).pathname}: ${answer?.kind ?? 'real'}`);
    if (!answer) return route.fulfill({ response: real });
    if (!('status' in answer)) return route.abort('connectionrefused');
    return route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.text });
  });
  return given;
}

for (const entry of routeTable) {
  test(`${entry.name} (${entry.path}) copes with malformed answers`, async ({ page, baseURL }) => {
    const origin = new URL(String(baseURL)).origin;
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !BROWSER_NETWORK_LOG.test(message.text()))
        problems.push(`console: ${message.text()}`);
    });
    const stored = WITHOUT_SESSION.has(entry.name) ? null : token;
    // Not on about:blank, which has no storage of its own.
    if (stored)
      await page.addInitScript((t) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('consignorToken', t);
      }, stored);
    for (let opening = 0; opening < OPENINGS; opening += 1) {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      const given = await answerMalformed(page, SEED + opening, origin);
      await page.goto('about:blank');
      await page.goto('./#' + pathOf(entry, seeded));
      await page.waitForLoadState('networkidle');
      expect(problems, given.join('\n')).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('consignorToken')), given.join('\n')).toBe(
        stored,
      );
    }
  });
}
