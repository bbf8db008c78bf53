// Sends a contract's action through the service client. Subsystem api.ts files build their
// typed functions on these; screens call those functions, never the client.
import type { ActionSpec, DataOf, ParamsOf } from '../../contract/define';
import { client, type Params } from './client';
import type { Envelope } from './envelope';

/** One page of a paged list, as the paging helpers take it. */
export interface Page<R> {
  Data: R[];
  Total: number;
}

type ParamArgs<S> =
  ParamsOf<S> extends Record<string, never> ? [params?: ParamsOf<S>] : [params: ParamsOf<S>];

/** The whole envelope of a successful answer; rejects with an ApiError. */
export function send<S extends ActionSpec>(spec: S, ...[params]: ParamArgs<S>): Promise<Envelope<DataOf<S>>> {
  return client[spec.method]<DataOf<S>>(spec.action, spec.controller, params as Params | undefined);
}

/** The `Data` of a successful answer (undefined when the server sent none). */
export async function call<S extends ActionSpec>(
  spec: S,
  ...args: ParamArgs<S>
): Promise<DataOf<S> | undefined> {
  return (await send(spec, ...args)).Data;
}

/** A page of rows with the list's `Total`; no rows and 0 when the server sent none. */
export async function callPage<S extends ActionSpec<unknown, unknown[]>>(
  spec: S,
  ...args: ParamArgs<S>
): Promise<Page<DataOf<S>[number]>> {
  const envelope = await send(spec, ...args);
  return { Data: envelope.Data ?? [], Total: envelope.Total ?? 0 };
}
