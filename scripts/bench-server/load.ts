// The hot actions as the app sends them, autocannon on one action at a time (each request as the
// next member), and a prober that asks one member's info over and over while others load the
// server, as that member's phone would.
import autocannon, { type RequestSpec } from 'autocannon';
import { performance } from 'node:perf_hooks';
import { GetConsignorInfo } from '#contract/account/member';
import { GetDrivers } from '#contract/carriers/drivers';
import { GetMemberMsg } from '#contract/community/messages';
import type { ActionSpec } from '#contract/define';
import { GetMyGoods } from '#contract/goods/lists';
import { GetTransportDetail } from '#contract/orders/detail';
import { GetConsignorHistoryTransports } from '#contract/orders/lists';
import { GetConsignorRunTransports } from '#contract/orders/orders';
import { GetPayments } from '#contract/wallet/capital';
import { percentile } from '../soak/load';
import type { BenchMember } from './seed';

type Params = Record<string, string | number | readonly number[]>;

export interface BenchAction {
  name: string;
  spec: ActionSpec;
  params: (member: BenchMember) => Params;
}

const PAGE = { StartDt: '', EndDt: '', Take: 10, Skip: 0 };

export const MEMBER_INFO: BenchAction = { name: 'member info', spec: GetConsignorInfo, params: () => ({}) };
export const MOVEMENTS: BenchAction = { name: 'money movements', spec: GetPayments, params: () => PAGE };

/** Each asked as the next of the ordinary members. */
export const HOT_ACTIONS: readonly BenchAction[] = [
  MEMBER_INFO,
  {
    name: 'goods list',
    spec: GetMyGoods,
    params: () => ({ loadPlace: '', unloadPlace: '', dailyDt: '', skip: 0, take: 10 }),
  },
  { name: 'run orders', spec: GetConsignorRunTransports, params: () => ({}) },
  { name: 'history orders', spec: GetConsignorHistoryTransports, params: () => ({ Skip: 0, Take: 10 }) },
  { name: 'order detail', spec: GetTransportDetail, params: (m) => ({ id: m.orderId }) },
  { name: 'messages', spec: GetMemberMsg, params: () => ({ clientCode: 1, skip: 0, take: 10 }) },
  {
    name: 'car source',
    spec: GetDrivers,
    params: () => ({ Name: '', TruckTypeDictIds: [], TruckLens: [], Take: 10, Skip: 0 }),
  },
  MOVEMENTS,
];

export interface WireRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** The request the service client sends: a query for "get", a JSON body for "post". */
export function wireRequest(action: BenchAction, member: BenchMember): WireRequest {
  const { controller, action: name, method } = action.spec;
  const path = `/${controller}/${name}`;
  const params = action.params(member);
  const headers: Record<string, string> = { authorization: member.token };
  if (method === 'get') {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    return { method: 'GET', path: query ? `${path}?${query}` : path, headers };
  }
  if (method !== 'post') throw new Error(`the bench sends no ${method} actions`);
  headers['content-type'] = 'application/json; charset=utf-8';
  return { method: 'POST', path, headers, body: JSON.stringify(params) };
}

/** An answer as the app reads it: a refusal in the envelope is a failure even with HTTP 200. */
export function answeredOk(status: number, body: string): boolean {
  try {
    return status === 200 && (JSON.parse(body) as { Result?: unknown }).Result === true;
  } catch {
    return false;
  }
}

export interface RunFigures {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  /** Mean ms of the answered requests, timed by the client to the fraction of a ms. */
  mean: number;
  /** Connection errors, non-2xx answers and refusals in the envelope. */
  failed: number;
  sample: string;
}

/** autocannon for `seconds` at `connections`, every request the next of `members`. */
export async function runAction(
  base: string,
  action: BenchAction,
  members: readonly BenchMember[],
  connections: number,
  seconds: number,
): Promise<RunFigures> {
  let next = 0;
  let refused = 0;
  let sample = '';
  let timed = 0;
  let answered = 0;
  const request: RequestSpec = {
    setupRequest(raw, context) {
      context.started = performance.now();
      return { ...raw, ...wireRequest(action, members[next++ % members.length]) };
    },
    onResponse(status, body, context) {
      timed += performance.now() - (context.started as number);
      answered += 1;
      if (answeredOk(status, body)) return;
      refused += 1;
      sample ||= `${status} ${body.slice(0, 120)}`;
    },
  };
  // No request times out within the run: a timed-out request would be sent again and queue twice.
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    timeout: seconds + 10,
    requests: [request],
  });
  return {
    requests: result.requests.total,
    rps: result.requests.total / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    mean: answered > 0 ? timed / answered : Number.POSITIVE_INFINITY,
    failed: result.errors + result.timeouts + refused,
    sample,
  };
}

export interface ProbeFigures {
  answers: number;
  p99: number;
  max: number;
  failed: number;
  sample: string;
}

/**
 * Asks `action` as `member` one request after the other for `seconds`, as that member's phone
 * would while others load the server. A request still out at the end counts with the time it has
 * waited, so a server that never answers shows as slow rather than fast.
 */
export async function probe(
  base: string,
  action: BenchAction,
  member: BenchMember,
  seconds: number,
): Promise<ProbeFigures> {
  const end = performance.now() + seconds * 1000;
  const latencies: number[] = [];
  let failed = 0;
  let answers = 0;
  let sample = '';
  while (performance.now() < end) {
    const { method, path, headers, body } = wireRequest(action, member);
    const started = performance.now();
    try {
      const response = await fetch(base + path, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(Math.max(1, Math.ceil(end - started))),
      });
      const text = await response.text();
      answers += 1;
      if (!answeredOk(response.status, text)) {
        failed += 1;
        sample ||= `${response.status} ${text.slice(0, 120)}`;
      }
    } catch (error) {
      if ((error as Error).name !== 'TimeoutError') {
        failed += 1;
        sample ||= String((error as Error).cause ?? error);
      }
    }
    latencies.push(performance.now() - started);
  }
  const sorted = latencies.sort((a, b) => a - b);
  return { answers, p99: percentile(sorted, 99), max: sorted.at(-1) ?? 0, failed, sample };
}
