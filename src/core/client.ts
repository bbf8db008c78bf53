// The service client: the one way the app reaches the client API server.
import type { App } from 'vue';
import { REQUEST_TIMEOUT_MS, settings } from './settings';
import { ApiError } from './api-error';
import { networkFailure, type Envelope } from './envelope';

/** A flat object of named values; a few `post` actions take nested values in the JSON body. */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue | object>;

export const TOKEN_KEY = 'consignorToken';

// ---- request activity -------------------------------------------------------

type ActivityListener = () => void;
const activityListeners = { start: new Set<ActivityListener>(), end: new Set<ActivityListener>() };
let running = 0;

/** Subscribe to the beginning and the end of request activity; returns the unsubscriber. */
export function onActivity(start: ActivityListener, end: ActivityListener): () => void {
  activityListeners.start.add(start);
  activityListeners.end.add(end);
  return () => {
    activityListeners.start.delete(start);
    activityListeners.end.delete(end);
  };
}

function begin(): void {
  running += 1;
  if (running === 1) activityListeners.start.forEach((fn) => fn());
}

function finish(): void {
  running -= 1;
  if (running === 0) activityListeners.end.forEach((fn) => fn());
}

// ---- addresses --------------------------------------------------------------

function encodeValue(value: ParamValue | object): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return encodeURIComponent(JSON.stringify(value));
  return encodeURIComponent(String(value));
}

/** name=value pairs joined by "&", names and values percent-encoded as UTF-8. */
function encodePairs(params: Params): string {
  return Object.keys(params)
    .filter((name) => params[name] !== undefined)
    .map((name) => encodeURIComponent(name) + '=' + encodeValue(params[name]))
    .join('&');
}

function actionAddress(action: string, controller: string): string {
  return settings.apiBase + controller + '/' + action;
}

/** The address that `get` and `posturl` use, without the cache parameter. */
export function rest(action: string, controller: string, params?: Params): string {
  const query = params ? encodePairs(params) : '';
  return actionAddress(action, controller) + (query ? '?' + query : '');
}

let lastStamp = 0;
/** A millisecond count that differs from request to request, so no cache answers a GET. */
function cacheStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

// ---- requests ---------------------------------------------------------------

function readToken(): string {
  try {
    return localStorage.getItem(TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal as the screens read it: `Msg` is always a text, whatever the server sent. */
function refusal(parsed: Record<string, unknown>): Envelope {
  return { ...parsed, Result: false, Msg: typeof parsed.Msg === 'string' ? parsed.Msg : '' } as Envelope;
}

async function send<T>(address: string, method: 'GET' | 'POST', body?: string, contentType?: string) {
  const headers: Record<string, string> = { Authorization: readToken() };
  if (contentType) headers['Content-Type'] = contentType;
  begin();
  // A request the network never answers (a dead mobile connection) ends as any network failure.
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), REQUEST_TIMEOUT_MS);
  try {
    let parsed: unknown;
    try {
      let response: Response;
      try {
        response = await fetch(address, {
          method,
          headers,
          body,
          mode: 'cors',
          credentials: 'omit',
          signal: timeout.signal,
        });
      } catch {
        throw new ApiError(networkFailure(), true);
      }
      if (!response.ok && response.status !== 304) throw new Error('status');
      parsed = await response.json();
    } catch (failure) {
      if (failure instanceof ApiError) throw failure;
      throw new ApiError(networkFailure(), timeout.signal.aborted);
    } finally {
      clearTimeout(timer);
    }
    if (!isObject(parsed)) throw new ApiError(networkFailure());
    if (parsed.Result === true) return parsed as unknown as Envelope<T>;
    throw new ApiError(refusal(parsed));
  } finally {
    finish();
  }
}

export const client = {
  get<T = unknown>(action: string, controller: string, params?: Params): Promise<Envelope<T>> {
    const address = rest(action, controller, params);
    return send<T>(address + (address.includes('?') ? '&' : '?') + '_=' + cacheStamp(), 'GET');
  },
  post<T = unknown>(action: string, controller: string, params?: Params): Promise<Envelope<T>> {
    const address = actionAddress(action, controller);
    if (!params) return send<T>(address, 'POST');
    return send<T>(address, 'POST', JSON.stringify(params), 'application/json; charset=utf-8');
  },
  postform<T = unknown>(action: string, controller: string, params?: Params): Promise<Envelope<T>> {
    const body = params ? encodePairs(params) : '';
    return send<T>(
      actionAddress(action, controller),
      'POST',
      body,
      'application/x-www-form-urlencoded;charset=utf-8',
    );
  },
  posturl<T = unknown>(action: string, controller: string, params?: Params): Promise<Envelope<T>> {
    return send<T>(rest(action, controller, params), 'POST');
  },
};

export type Client = typeof client;
export const uri = { rest };
export type Uri = typeof uri;

export const clientPlugin = {
  install(app: App): void {
    app.config.globalProperties.$client = client;
    app.config.globalProperties.$uri = uri;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $client: Client;
    $uri: Uri;
  }
}
