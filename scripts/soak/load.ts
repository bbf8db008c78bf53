// Load on the hot actions: autocannon cycles through them on every connection, each request as
// the next of the seeded members (its token, and its own goods for the detail), and each answer
// is read as the app reads it: a refusal in the envelope is a failure even with HTTP 200.
import autocannon, { type RequestSpec } from 'autocannon';
import { performance } from 'node:perf_hooks';
import type { SoakMember } from './world';

interface HotAction {
  name: string;
  method: 'GET' | 'POST';
  path: (member: SoakMember) => string;
  body?: (member: SoakMember) => object;
}

export const HOT_ACTIONS: readonly HotAction[] = [
  { name: 'member info', method: 'GET', path: () => '/Security/GetConsignorInfo' },
  { name: 'run transports', method: 'GET', path: () => '/Transport/GetConsignorRunTransports' },
  {
    name: 'goods list',
    method: 'GET',
    path: () => '/Goods/GetMyGoods?loadPlace=&unloadPlace=&dailyDt=&skip=0&take=10',
  },
  { name: 'goods detail', method: 'GET', path: (m) => `/Goods/GetGoodsDetail?id=${m.goods[0]}` },
  {
    name: 'money movements',
    method: 'POST',
    path: () => '/BizOrder/GetPayments',
    body: () => ({ StartDt: '', EndDt: '', Take: 10, Skip: 0 }),
  },
  {
    name: 'recharge order',
    method: 'POST',
    path: () => '/Mine/CreateRechargeOrder',
    body: () => ({ Amount: 10_000 }),
  },
];

export interface ActionFigures {
  name: string;
  count: number;
  p50: number;
  p99: number;
  refused: number;
}

export interface LoadFigures {
  connections: number;
  seconds: number;
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  /** Connection errors and timeouts. */
  errors: number;
  non2xx: number;
  /** Answers with `Result` false (or no envelope at all). */
  refused: number;
  /** The first few refusals, to say why. */
  samples: string[];
  actions: ActionFigures[];
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function answeredOk(status: number, body: string): boolean {
  try {
    return status === 200 && (JSON.parse(body) as { Result?: unknown }).Result === true;
  } catch {
    return false;
  }
}

/** Runs autocannon at `connections` for `seconds` against the server at `base`. */
export async function runLoad(
  base: string,
  members: readonly SoakMember[],
  connections: number,
  seconds: number,
): Promise<LoadFigures> {
  let next = 0;
  const latencies = HOT_ACTIONS.map(() => [] as number[]);
  const refusedBy = HOT_ACTIONS.map(() => 0);
  const samples: string[] = [];
  const requests: RequestSpec[] = HOT_ACTIONS.map((action, i) => ({
    method: action.method,
    setupRequest(request, context) {
      const member = members[next++ % members.length];
      context.started = performance.now();
      const headers: Record<string, string> = { authorization: member.token };
      if (action.body) headers['content-type'] = 'application/json; charset=utf-8';
      return {
        ...request,
        method: action.method,
        path: action.path(member),
        headers,
        body: action.body ? JSON.stringify(action.body(member)) : undefined,
      };
    },
    onResponse(status, body, context) {
      latencies[i].push(performance.now() - (context.started as number));
      if (!answeredOk(status, body)) {
        refusedBy[i] += 1;
        if (samples.length < 5) samples.push(`${action.name}: ${status} ${body.slice(0, 120)}`);
      }
    },
  }));
  const result = await autocannon({ url: base, connections, duration: seconds, timeout: 10, requests });
  const actions = HOT_ACTIONS.map((action, i) => {
    const sorted = latencies[i].sort((a, b) => a - b);
    return {
      name: action.name,
      count: sorted.length,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      refused: refusedBy[i],
    };
  });
  return {
    connections,
    seconds,
    requests: result.requests.total,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    refused: refusedBy.reduce((a, b) => a + b, 0),
    samples,
    actions,
  };
}
