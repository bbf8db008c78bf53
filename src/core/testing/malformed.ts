// Answers of the wrong shape, drawn by fast-check from one well-formed answer of the action:
// the envelope broken (no `Data`, `Data` null or of another kind, no `Result`), the first-level
// fields of `Data` (or of its first rows) missing, null or of another kind, huge lists and texts,
// and failures of the transport (HTTP 500, an HTML page, a refused connection, no answer at all).
import fc from 'fast-check';

/** What a request is answered with in place of the server's answer. */
export type Malformed =
  { kind: string; status: number; text: string } | { kind: 'refused' } | { kind: 'timeout' };

/** How the app must take the answer: as a failed request, or as one it copes with in silence. */
export type Expected = 'failure' | 'copes';

export interface MalformedCase {
  answer: Malformed;
  expected: Expected;
}

const HUGE_LIST_ROWS = 2000;
const HUGE_TEXT_CHARS = 100_000;
/** The `Msg` of an answer without `Result`: the app shows it as the server's reason. */
export const NO_RESULT_MSG = '服务暂不可用';

type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'null';

function kindOf(value: unknown): Kind {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : (typeof value as Kind);
}

const sample: Record<Exclude<Kind, 'null'>, fc.Arbitrary<unknown>> = {
  string: fc.string({ maxLength: 12 }),
  number: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  boolean: fc.boolean(),
  array: fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 4 })), { maxLength: 3 }),
  object: fc.dictionary(fc.string({ minLength: 1, maxLength: 6 }), fc.integer(), { maxKeys: 3 }),
};

/** A value of any kind but `value`'s own. */
function otherKind(value: unknown): fc.Arbitrary<unknown> {
  const own = kindOf(value);
  const kinds = (Object.keys(sample) as Array<Exclude<Kind, 'null'>>).filter((kind) => kind !== own);
  return fc.oneof(...kinds.map((kind) => sample[kind]));
}

const json = (status: number, body: unknown) => ({ status, text: JSON.stringify(body) });

type Record_ = Record<string, unknown>;
const isRecord = (value: unknown): value is Record_ =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One first-level field of `record` missing, null, of another kind or a huge text. */
function brokenField(record: Record_): fc.Arbitrary<Record_> | null {
  const keys = Object.keys(record);
  if (!keys.length) return null;
  return fc.constantFrom(...keys).chain((key) =>
    fc.oneof(
      fc.constant({ ...record, [key]: undefined }),
      fc.constant({ ...record, [key]: null }),
      otherKind(record[key]).map((value) => ({ ...record, [key]: value })),
      fc.constant({ ...record, [key]: '长'.repeat(HUGE_TEXT_CHARS) }),
    ),
  );
}

/**
 * Malformed answers to an action whose well-formed answer is `envelope` (as the server sent it).
 * A case says whether the app must show a failure: every broken envelope and transport, and a
 * list that is not a list; or only cope (no crash) with rows and fields of the wrong shape.
 */
export function malformedAnswers(envelope: Record_): fc.Arbitrary<MalformedCase> {
  const data = envelope.Data;
  const failure = (answer: Malformed): MalformedCase => ({ answer, expected: 'failure' });
  const copes = (answer: Malformed): MalformedCase => ({ answer, expected: 'copes' });
  const withData = (kind: string, Data: unknown) => ({ kind, ...json(200, { ...envelope, Data }) });
  // Without Data or with null the app cannot tell a list from nothing to show: it copes.
  // A list of another kind is a failure; so is an object `Data` of another kind.
  const wrongKind = (value: unknown): MalformedCase =>
    Array.isArray(data) || isRecord(data)
      ? failure(withData('Data of another kind', value))
      : copes(withData('Data of another kind', value));

  const cases: Array<fc.Arbitrary<MalformedCase>> = [
    fc.constant(copes({ kind: 'no Data', ...json(200, { Result: true, Msg: '' }) })),
    fc.constant(copes(withData('Data null', null))),
    otherKind(data).map(wrongKind),
    fc.constant(failure({ kind: 'no Result', ...json(200, { Msg: NO_RESULT_MSG, Data: data }) })),
    fc.constant(failure({ kind: 'HTTP 500', ...json(500, { Result: false, Msg: '服务器内部错误' }) })),
    fc.constant(
      failure({
        kind: 'HTML',
        status: 200,
        text: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
    ),
    fc.constant(failure({ kind: 'refused' })),
    fc.constant(failure({ kind: 'timeout' })),
  ];
  if (isRecord(data)) {
    const field = brokenField(data);
    if (field) cases.push(field.map((broken) => copes(withData('a field broken', broken))));
  }
  if (Array.isArray(data) && isRecord(data[0])) {
    const rows = data as Record_[];
    const first = rows[0];
    const huge = Array.from({ length: HUGE_LIST_ROWS }, (_, i) =>
      'Id' in first ? { ...first, Id: i + 1 } : { ...first },
    );
    cases.push(
      fc.constant(
        copes({ kind: 'huge list', ...json(200, { ...envelope, Data: huge, Total: huge.length }) }),
      ),
    );
    const index = fc.integer({ min: 0, max: Math.min(rows.length, 3) - 1 });
    cases.push(
      index.chain((at) => {
        const field = brokenField(rows[at]);
        return field
          ? field.map((row) =>
              copes(
                withData(
                  'a row field broken',
                  rows.map((r, i) => (i === at ? row : r)),
                ),
              ),
            )
          : fc.constant(copes(withData('a row field broken', rows)));
      }),
    );
    cases.push(fc.constant(copes(withData('a row of another kind', [null, ...rows.slice(1)]))));
  }
  return fc.oneof(...cases);
}

/** A raw HTTP answer of the local server. */
export interface RealAnswer {
  status: number;
  text: string;
}

/**
 * The seeded local server the component tests run against (e2e/seeded-server.ts): its answers
 * are the well-formed ones the malformed answers are drawn from.
 */
export interface SeededServer {
  /** The demo member's session token. */
  token: string;
  /** Sends a request as the app would and hands back the raw answer. */
  send(
    method: string,
    pathAndQuery: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<RealAnswer>;
  /** Runs a platform operation (`/ops/…`) and hands back its `Data`. */
  ops<T>(path: string, body: object): Promise<T>;
  stop(): Promise<void>;
}
