import type { Db } from '../db/open';
import type { Clock } from './clock';
import type { Envelope } from './envelope';
import type { Params } from './params';
import type { RateLimitKind } from './rate-limits';
import type { Recogniser } from './recogniser';
import type { SmsSender } from './sms';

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

export interface ActionContext<Auth extends boolean = boolean> extends Services {
  params: Params;
  /** The session's member; always set for actions that need login. */
  memberId: Auth extends true ? number : number | null;
  /** The Authorization header as sent (empty when absent), e.g. for logout. */
  token: string;
}

export interface ActionDef<Auth extends boolean = boolean> {
  controller: string;
  action: string;
  auth: Auth;
  /** The largest request body in bytes, where an action takes more than the usual 1 MiB. */
  bodyLimit?: number;
  /** The budget per address that each request of the action draws on, if any. */
  rateLimit?: RateLimitKind;
  handler(ctx: ActionContext<Auth>): Envelope | Promise<Envelope>;
}

const PASCAL = /^[A-Z][A-Za-z0-9]*$/;

export function defineAction<Auth extends boolean>(def: ActionDef<Auth>): ActionDef {
  if (!PASCAL.test(def.controller) || !PASCAL.test(def.action)) {
    throw new Error(`action names must be PascalCase: ${def.controller}/${def.action}`);
  }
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
