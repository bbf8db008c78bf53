// One description per client API action, shared by the app and the local server: where it
// lives, how the app sends it, whether it needs a member, and what goes in and comes back.
// The parameter and `Data` types exist only for the compiler; at run time a description is
// four small fields, so the app's bundle carries no schema code.

/** The service client's four ways of sending an action. */
export type Method = 'get' | 'post' | 'postform' | 'posturl';

declare const wire: unique symbol;

export interface ActionSpec<P = unknown, D = unknown, A extends boolean = boolean> {
  readonly controller: string;
  readonly action: string;
  readonly method: Method;
  /** The action needs a logged-in member (a session token). */
  readonly auth: A;
  /** Never present: carries the parameter and `Data` types. */
  readonly [wire]?: { params: P; data: D };
}

/** An action without parameters. */
export type NoParams = Record<string, never>;

export type ParamsOf<S> = S extends ActionSpec<infer P, unknown, boolean> ? P : never;
export type DataOf<S> = S extends ActionSpec<unknown, infer D, boolean> ? D : never;

/** The query of every paged list; `Data` is the page's rows and `Total` their number. */
export interface PageQuery {
  skip: number;
  take: number;
}

/** An action for a logged-in member. */
export function memberAction<P, D>(
  controller: string,
  action: string,
  method: Method,
): ActionSpec<P, D, true> {
  return { controller, action, method, auth: true };
}

/** An action anyone may call, before login too. */
export function openAction<P, D>(
  controller: string,
  action: string,
  method: Method,
): ActionSpec<P, D, false> {
  return { controller, action, method, auth: false };
}
