import * as v from 'valibot';
import type { ActionSpec, DataOf, ParamsOf } from '#contract/define';
import type { Db } from '../db/open';
import type { Clock } from './clock';
import { ActionError, type Envelope } from './envelope';
import type { Params } from './body';
import type { RateLimitKind } from './rate-limits';
import type { Recogniser } from './recogniser';
import type { SmsSender } from './sms';
import type { WeixinGateway } from '../wallet/weixin';

/** What every action may use besides its request. */
export interface Services {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  /** Reads identity cards and business licences from their pictures. */
  recogniser: Recogniser;
  /** The absolute folder that uploaded pictures are written to. */
  uploadDir: string;
  /** Every address an answer carries, built on the configured public base, never the request's Host. */
  links: PublicLinks;
  /** WeChat Pay's gateway; null where the server offers no WeChat Pay. */
  weixin: WeixinGateway | null;
  /** The service fee on freight paid in cash, in basis points of the freight. */
  freightFeeBp: number;
}

/** Addresses on this server as the pages reach it. */
export interface PublicLinks {
  /** The public base followed by `path`, e.g. page('/#/mine') for a screen of the app. */
  page(path: string): string;
  /** The address of an uploaded picture by its name, signed afresh. */
  upload(name: string): string;
  /**
   * A stored picture as an answer gives it: an upload's path signed afresh, another path of this
   * server on the base, an outside address as it is; an empty one stays empty.
   */
  picture(stored: string): string;
}

/** What a handler knows of its request besides the parameters. */
export interface RequestContext<Auth extends boolean = boolean> extends Services {
  /** The session's member; always set for actions that need login. */
  memberId: Auth extends true ? number : number | null;
  /** The Authorization header as sent (empty when absent), e.g. for logout. */
  token: string;
}

export interface ActionContext<Auth extends boolean = boolean> extends RequestContext<Auth> {
  params: Params;
}

/** The context of a declared action: its parameters as its schema has checked them. */
export interface TypedContext<P, Auth extends boolean> extends RequestContext<Auth> {
  params: P;
}

export interface ActionDef<Auth extends boolean = boolean> {
  controller: string;
  action: string;
  auth: Auth;
  /** The one HTTP method the action answers, as its contract sends it; both when not given. */
  httpMethod?: 'GET' | 'POST';
  /** The largest request body in bytes, where an action takes more than the usual 1 MiB. */
  bodyLimit?: number;
  /** The budget per address that each request of the action draws on, if any. */
  rateLimit?: RateLimitKind;
  handler(ctx: ActionContext<Auth>): Envelope | Promise<Envelope>;
}

/**
 * The parameters of an action as one object schema; its output must be what the contract says
 * the app sends, so that both sides agree on every field.
 */
export type ParamSchema<P> = v.GenericSchema<Record<string, unknown>, P> & {
  readonly entries: v.ObjectEntries;
};

type AuthOf<S> = S extends ActionSpec<unknown, unknown, infer A> ? A : boolean;

/** An action as the contract describes it, with its declared parameter checks. */
export interface DeclaredAction<S extends ActionSpec, Schema extends ParamSchema<ParamsOf<S>>> {
  spec: S;
  params: Schema;
  bodyLimit?: number;
  rateLimit?: RateLimitKind;
  handler(
    ctx: TypedContext<v.InferOutput<Schema>, AuthOf<S>>,
  ): Envelope<DataOf<S>> | Promise<Envelope<DataOf<S>>>;
}

// Readable Chinese for a rule that was declared without its own sentence.
const MSG_PARAMS = '请求参数不正确';
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * Checks the parameters against the schema; the first rule that fails, in the order the
 * schema declares them, is the refusal. A parameter left out is checked like one sent empty,
 * so that its own rule, not the object's, says what is missing.
 */
export function checkParams<P>(schema: ParamSchema<P>, params: Params): P {
  const input: Record<string, unknown> = {};
  for (const key of Object.keys(schema.entries)) input[key] = undefined;
  Object.assign(input, params);
  const result = v.safeParse(schema, input, { abortEarly: true });
  if (result.success) return result.output;
  const msg = result.issues[0].message;
  throw new ActionError(CHINESE.test(msg) ? msg : MSG_PARAMS);
}

// The league's actions carry a prefix of their own with an underscore ("HZ_GetLeagueInfo").
const PASCAL = /^[A-Z][A-Za-z0-9]*(_[A-Z][A-Za-z0-9]*)?$/;

function assertPascal(controller: string, action: string): void {
  if (!PASCAL.test(controller) || !PASCAL.test(action)) {
    throw new Error(`action names must be PascalCase: ${controller}/${action}`);
  }
}

/** An action of the contract: its parameters are checked by the schema before the handler runs. */
export function declareAction<S extends ActionSpec, Schema extends ParamSchema<ParamsOf<S>>>(
  def: DeclaredAction<S, Schema>,
): ActionDef {
  const { spec, params: schema, handler, ...limits } = def;
  assertPascal(spec.controller, spec.action);
  return {
    controller: spec.controller,
    action: spec.action,
    auth: spec.auth,
    // The client sends "get" in the query of a GET; its other ways are POSTs.
    httpMethod: spec.method === 'get' ? 'GET' : 'POST',
    ...limits,
    // The router hands a member id to every action with auth, so the narrower context holds.
    handler: (ctx) =>
      handler({ ...ctx, params: checkParams(schema, ctx.params) } as TypedContext<
        v.InferOutput<Schema>,
        AuthOf<S>
      >),
  };
}

export function defineAction<Auth extends boolean>(def: ActionDef<Auth>): ActionDef {
  assertPascal(def.controller, def.action);
  // The router hands a member id to every action with auth, so the narrower context holds.
  return def as ActionDef;
}

export function actionPath(def: Pick<ActionDef, 'controller' | 'action'>): string {
  return `/${def.controller}/${def.action}`;
}

/** Checks a list of actions for clashes before it is routed. */
export function assertUniqueActions(actions: readonly ActionDef[]): void {
  const seen = new Set<string>();
  for (const def of actions) {
    const path = actionPath(def);
    if (seen.has(path)) throw new Error(`action defined twice: ${path}`);
    seen.add(path);
  }
}
