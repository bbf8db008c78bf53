// Sends a contract's action through the service client. Subsystem api.ts files build their
// typed functions on these; screens call those functions, never the client.
import type { ActionSpec, DataOf, ParamsOf } from '#contract/define';
import { ApiError } from './api-error';
import { client, type Params } from './client';
import { networkFailure, type Envelope } from './envelope';

/** One page of a paged list, as the paging helpers take it. */
export interface Page<R> {
  Data: R[];
  Total: number;
}

type ParamArgs<S> =
  ParamsOf<S> extends Record<string, never> ? [params?: ParamsOf<S>] : [params: ParamsOf<S>];

const isRow = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The whole envelope of a successful answer; rejects with an ApiError. Every list of the
 * contract holds objects: a list with anything else in it is no usable answer, like one that is
 * not JSON, so that a screen shows its failure instead of failing on a row it cannot read.
 */
export async function send<S extends ActionSpec>(
  spec: S,
  ...[params]: ParamArgs<S>
): Promise<Envelope<DataOf<S>>> {
  const envelope = await client[spec.method]<DataOf<S>>(
    spec.action,
    spec.controller,
    params as Params | undefined,
  );
  const data: unknown = envelope.Data;
  if (Array.isArray(data) && !data.every(isRow)) throw new ApiError(networkFailure());
  return envelope;
}

/** The `Data` of a successful answer (undefined when the server sent none). */
export async function call<S extends ActionSpec>(
  spec: S,
  ...args: ParamArgs<S>
): Promise<DataOf<S> | undefined> {
  return (await send(spec, ...args)).Data;
}

/**
 * The rows of a list that comes whole (not a page of one); none when the server sent none. A
 * `Data` that is not a list is a failed request, not a list to read rows from.
 */
export async function callList<S extends ActionSpec<unknown, unknown[]>>(
  spec: S,
  ...args: ParamArgs<S>
): Promise<DataOf<S>> {
  const data: unknown = (await send(spec, ...args)).Data ?? [];
  if (!Array.isArray(data)) throw new ApiError(networkFailure());
  return data as DataOf<S>;
}

/**
 * A page of rows with the list's `Total`; no rows and 0 when the server sent none. A `Data`
 * that is not a list, or a `Total` that is not a count, is a failed request.
 */
export async function callPage<S extends ActionSpec<unknown, unknown[]>>(
  spec: S,
  ...args: ParamArgs<S>
): Promise<Page<DataOf<S>[number]>> {
  const envelope = await send(spec, ...args);
  const data: unknown = envelope.Data ?? [];
  const total: unknown = envelope.Total ?? 0;
  if (!Array.isArray(data) || typeof total !== 'number' || !Number.isFinite(total)) {
    throw new ApiError(networkFailure());
  }
  return { Data: data as DataOf<S>[number][], Total: total };
}
