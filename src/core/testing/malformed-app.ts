// The whole app mounted as main.ts starts it, at one route, with its requests answered by the
// seeded local server except for the ones a test replaces. Records what reaches Vue's error and
// warning handlers, so a test can tell a screen that coped with an answer from one that threw.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import type { ActionSpec } from '../../../contract/define';
import App from '../App.vue';
import { bus, type Bus } from '../bus';
import { createAppRouter } from '../router';
import { installServices } from '../services';
import type { SeededServer } from './malformed';

export type { SeededServer };

// Node's modules are not part of the app's program: the helper is loaded by a name the compiler
// does not follow.
const SERVER_HELPER = '../../../e2e/seeded-server';

/** Starts the seeded local server (a few seconds). */
export async function startSeededServer(): Promise<SeededServer> {
  const helper = (await import(/* @vite-ignore */ SERVER_HELPER)) as {
    startSeededServer: () => Promise<SeededServer>;
  };
  return helper.startSeededServer();
}

/** Every action description the contract exports, by "Controller/Action". */
export function contractActions(): Map<string, ActionSpec> {
  const modules = import.meta.glob<Record<string, unknown>>('../../../contract/**/*.ts', { eager: true });
  const actions = new Map<string, ActionSpec>();
  for (const exports of Object.values(modules))
    for (const value of Object.values(exports)) {
      const spec = value as Partial<ActionSpec>;
      if (
        typeof spec === 'object' &&
        spec &&
        typeof spec.controller === 'string' &&
        typeof spec.action === 'string'
      )
        actions.set(spec.controller + '/' + spec.action, spec as ActionSpec);
    }
  return actions;
}

/** What a replaced request answers: a raw HTTP reply, a refused connection, or never. */
export type Replacement = { status: number; text: string } | 'refused' | 'never';

export interface SentRequest {
  route: string;
  method: string;
  url: URL;
  body?: string;
}

export interface MountedApp {
  wrapper: VueWrapper;
  router: Router;
  /** Errors and warnings Vue reported, as text. */
  reported: string[];
  sent: SentRequest[];
  /** The page's text as it stood at each step of settling: toasts come and go in between. */
  texts: string[];
  /** Waits until the real answers asked for have come and the screens have drawn them. */
  settle(): Promise<void>;
  /** Unmounts the app and drops what it subscribed to on the page's one bus. */
  unmount(): void;
}

/** Shorter than a toast stays, so every toast is read at least once. */
const FLUSH_MS = 500;

/**
 * Mounts the app at `path` with the member's token stored. `replace` answers a request in
 * place of the server when it returns something. Needs fake timers (setTimeout and setInterval).
 */
export async function mountApp(
  server: SeededServer,
  path: string,
  replace: (route: string, request: SentRequest) => Replacement | undefined,
): Promise<MountedApp> {
  const sent: SentRequest[] = [];
  const inFlight = new Set<Promise<unknown>>();
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const route = url.pathname.split('/').filter(Boolean).slice(-2).join('/');
    const body = typeof init?.body === 'string' ? init.body : undefined;
    const request: SentRequest = { route, method: init?.method ?? 'GET', url, body };
    sent.push(request);
    const replacement = replace(route, request);
    if (replacement === 'never') return new Promise<Response>(() => undefined);
    if (replacement === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
    if (replacement) return Promise.resolve(new Response(replacement.text, { status: replacement.status }));
    const headers = Object.fromEntries(
      Object.entries((init?.headers as Record<string, string> | undefined) ?? {}).map(([k, v]) => [
        k.toLowerCase(),
        v,
      ]),
    );
    const answer = server
      .send(request.method, url.pathname + url.search, headers, body)
      .then(({ status, text }) => new Response(text, { status }));
    inFlight.add(answer);
    void answer.finally(() => inFlight.delete(answer));
    return answer;
  });

  // The root view subscribes for the page's whole life: in a test, only for this app's.
  const subscriptions: Array<Parameters<Bus['off']>> = [];
  const subscribe = bus.on;
  bus.on = ((...args: Parameters<Bus['off']>) => {
    subscriptions.push(args);
    subscribe(...args);
  }) as Bus['on'];
  function unmount(): void {
    wrapper.unmount();
    subscriptions.forEach((args) => bus.off(...args));
    bus.on = subscribe;
  }

  const reported: string[] = [];
  const router = createAppRouter(createMemoryHistory());
  const pinia = createPinia();
  await router.push(path);
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [pinia, { install: installServices }, router],
      config: {
        errorHandler: (error) => void reported.push('error: ' + String(error)),
        warnHandler: (message) => void reported.push('warning: ' + message),
      },
    },
  });

  const texts: string[] = [];
  /** Keeps the page's text when it changed since it was last read. */
  function see(): void {
    const text = document.body.textContent ?? '';
    if (texts[texts.length - 1] !== text) texts.push(text);
  }
  async function settle(): Promise<void> {
    for (let round = 0; round < 20; round += 1) {
      await flushPromises();
      see();
      if (inFlight.size) {
        await Promise.allSettled([...inFlight]);
        continue;
      }
      await vi.advanceTimersByTimeAsync(FLUSH_MS);
      see();
      if (!inFlight.size) break;
    }
  }
  await settle();
  return { wrapper, router, reported, sent, texts, settle, unmount };
}
