// The boundary's answer to a list of the wrong shape: a failed request, as for a lost
// connection, so that a screen shows its failure rather than failing on a row it cannot read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memberAction, type PageQuery } from '#contract/define';
import { call, callList, callPage } from './api';
import { NETWORK_FAILURE_MSG } from './envelope';
import { fakeServer, ok, type FakeServer } from './fixtures/fakeServer';

/**
 * The smallest row that passes as an object; the bad answers below are cast to it because the
 * types would refuse them.
 */
interface Row {
  Id: number;
}
/**
 * The two names form the path the fake server is given, here Test/GetRows.
 */
const GetRows = memberAction<PageQuery, Row[]>('Test', 'GetRows', 'get');
const GetRow = memberAction<Record<string, never>, Row>('Test', 'GetRow', 'get');
const query = { skip: 0, take: 20 };

let server: FakeServer;
beforeEach(() => (server = fakeServer()));
afterEach(() => server.restore());

describe('a page of a list', () => {
  // Rows that are null or texts are refused in send, which checks each element of a list. The
  // other answers pass send, and callPage refuses them: Data must be a list, and a Total of '1' is
  // not converted to a number.
  it.each([
    ['a text', ok('1,2,3' as unknown as Row[], { Total: 3 })],
    ['an object', ok({ Id: 1 } as unknown as Row[], { Total: 1 })],
    ['a number', ok(3 as unknown as Row[], { Total: 3 })],
    ['rows with a null among them', ok([{ Id: 1 }, null] as unknown as Row[], { Total: 2 })],
    ['rows that are texts', ok(['a', 'b'] as unknown as Row[], { Total: 2 })],
    ['a Total that is a text', ok([{ Id: 1 }], { Total: '1' as unknown as number })],
  ])('whose Data is %s fails like a lost connection', async (_, answer) => {
    server.on('Test/GetRows', answer);
    await expect(callPage(GetRows, query)).rejects.toMatchObject({ msg: NETWORK_FAILURE_MSG });
  });

  // Undefined and null both become an empty list, and a missing Total becomes 0. A Total of 5
  // beside one row is right, as it counts the whole list and not the page.
  it.each([
    ['no Data', ok<Row[]>(undefined), { Data: [], Total: 0 }],
    ['Data null', ok(null as unknown as Row[]), { Data: [], Total: 0 }],
    ['rows', ok([{ Id: 1 }], { Total: 5 }), { Data: [{ Id: 1 }], Total: 5 }],
  ])('with %s is read as the rows it holds', async (_, answer, page) => {
    server.on('Test/GetRows', answer);
    await expect(callPage(GetRows, query)).resolves.toEqual(page);
  });
});

describe('a list that comes whole', () => {
  // Only a missing or null Data counts as an empty list; a number, however small, is still a wrong
  // shape.
  it.each([
    ['a number', ok(-5.98e-210 as unknown as Row[])],
    ['a text', ok('1,2' as unknown as Row[])],
    ['an object', ok({ Id: 1 } as unknown as Row[])],
  ])('whose Data is %s fails like a lost connection', async (_, answer) => {
    server.on('Test/GetRows', answer);
    await expect(callList(GetRows, query)).rejects.toMatchObject({ msg: NETWORK_FAILURE_MSG });
  });

  it.each([
    ['no Data', ok<Row[]>(undefined), []],
    ['rows', ok([{ Id: 1 }]), [{ Id: 1 }]],
  ])('with %s is read as the rows it holds', async (_, answer, rows) => {
    server.on('Test/GetRows', answer);
    await expect(callList(GetRows, query)).resolves.toEqual(rows);
  });
});

describe('the Data of an action', () => {
  // call does not look at the shape itself; send checks the elements of any list, even for an
  // action typed to give one object.
  it('that is a list with something other than rows in it fails like a lost connection', async () => {
    server.on('Test/GetRow', ok([1, 2] as unknown as Row));
    await expect(call(GetRow)).rejects.toMatchObject({ msg: NETWORK_FAILURE_MSG });
  });

  it('that is an object passes as it came', async () => {
    server.on('Test/GetRow', ok({ Id: 4 }));
    await expect(call(GetRow)).resolves.toEqual({ Id: 4 });
  });
});
