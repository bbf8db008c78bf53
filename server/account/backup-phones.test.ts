/*
 * Drives the backup phone actions through the app's routes and judges them by the answer and by
 * the list read back afterwards. Each test starts with `setup`, which fills the shared `app` and
 * `db` and returns a first member. A second member has to come from `memberWithToken(db)`, because
 * another `setup` would replace the app and database the first one lives in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { BackupPhone } from '#contract/account/mine';
import type { Db } from '../db';
import { callAction, memberWithToken, testApp } from '../test-fixtures';

let app: FastifyInstance;
let db: Db;
// Vitest waits for the returned promise, so one app is closed before the next test assigns
// another. The `?.` covers a test that failed before `app` was ever set.
afterEach(() => app?.close());

type Member = ReturnType<typeof memberWithToken>;

function setup() {
  ({ app, db } = testApp());
  return memberWithToken(db);
}

const add = (who: Member, Name: string, CellPhone: string) =>
  callAction(app, 'POST', 'Member/AddBackupCellPhone', { Name, CellPhone }, who.token);
const remove = (who: Member, id: number) =>
  callAction(app, 'GET', 'Member/RemoveBackupCellPhone', { id: String(id) }, who.token);
const list = async (who: Member) =>
  (await callAction<BackupPhone[]>(app, 'GET', 'Member/GetBackupCellPhone', {}, who.token)).Data!;

describe('backup phones', () => {
  it('lists what was added in order, and no longer what was removed', async () => {
    const me = setup();
    expect(await list(me)).toEqual([]);
    expect(await add(me, '王会计', '0791-86123456')).toMatchObject({ Result: true, Msg: '添加成功' });
    // The spaces around the name are deliberate input: the list below expects it back trimmed.
    await add(me, ' 李建华 ', '13979112345');
    const phones = await list(me);
    expect(phones).toEqual([
      { Id: expect.any(Number), Name: '王会计', CellPhone: '0791-86123456' },
      { Id: expect.any(Number), Name: '李建华', CellPhone: '13979112345' },
    ]);
    expect(await remove(me, phones[0].Id)).toMatchObject({ Result: true, Msg: '删除成功' });
    expect((await list(me)).map((p) => p.Name)).toEqual(['李建华']);
  });

  // Every refusal is followed by a list read, so a row stored despite the error would show.
  // "12-34" separates counting characters from counting digits, and the 16 digits stay within the
  // 20 characters allowed, so only the digit limit can refuse them.
  it.each([
    ['an empty contact name', '', '13979112345', '请输入联系人姓名'],
    ['a contact name of 21 characters', '王'.repeat(21), '13979112345', '联系人姓名不能超过20个字'],
    ['4 digits', '王会计', '1234', '请输入正确的备用电话'],
    ['5 characters but 4 digits', '王会计', '12-34', '请输入正确的备用电话'],
    ['letters', '王会计', '1397a112345', '请输入正确的备用电话'],
    ['16 digits', '王会计', '1'.repeat(16), '请输入正确的备用电话'],
    ['a "+" inside', '王会计', '139+79112345', '请输入正确的备用电话'],
  ])('refuses %s', async (_, name, phone, Msg) => {
    const me = setup();
    expect(await add(me, name, phone)).toMatchObject({ Result: false, Msg });
    expect(await list(me)).toEqual([]);
  });

  it('counts a name by characters, an emoji as one', async () => {
    const me = setup();
    // The emoji takes two UTF-16 units, so `name.length` is 21 while the name has 20 characters. A
    // limit based on `length` would refuse it.
    const name = '🚚' + '王'.repeat(19);
    expect(await add(me, name, '13979112345')).toMatchObject({ Result: true });
    expect((await list(me)).map((p) => p.Name)).toEqual([name]);
  });

  it.each(['12345', '+8613979112345', '400-800-6688'])('takes "%s"', async (phone) => {
    const me = setup();
    expect((await add(me, '王会计', phone)).Result).toBe(true);
  });

  // Both spellings reduce to the key 079186123456. The contact name differs from the stored one,
  // so the refusal rests on the number alone.
  it.each([
    ['the same number again', '0791-86123456', '该备用电话已添加'],
    ['the same number written without the dash', '079186123456', '该备用电话已添加'],
  ])('refuses %s', async (_, phone, Msg) => {
    const me = setup();
    await add(me, '王会计', '0791-86123456');
    expect(await add(me, '李会计', phone)).toMatchObject({ Result: false, Msg });
    expect(await list(me)).toHaveLength(1);
  });

  it("refuses the member's own login phone", async () => {
    const me = setup();
    expect(await add(me, '本人', me.phone)).toMatchObject({ Result: false, Msg: '备用电话不能是登录手机号' });
  });

  it('takes five and refuses a sixth; a number another member keeps does not count', async () => {
    const me = setup();
    const other = memberWithToken(db);
    // This is also the first number `me` adds below, so the loop fails if duplicates or the limit
    // are judged across members.
    await add(other, '张三', '13900000001');
    for (let i = 1; i <= 5; i += 1) expect((await add(me, `联系人${i}`, `1390000000${i}`)).Result).toBe(true);
    expect(await add(me, '联系人6', '13900000006')).toMatchObject({
      Result: false,
      Msg: '最多添加5个备用电话',
    });
    expect(await list(me)).toHaveLength(5);
  });

  it("never shows or removes another member's phones", async () => {
    const me = setup();
    const other = memberWithToken(db);
    await add(other, '张三', '13900000001');
    const [theirs] = await list(other);
    expect(await list(me)).toEqual([]);
    expect(await remove(me, theirs.Id)).toMatchObject({ Result: false, Msg: '备用电话不存在' });
    // Reading the owner's list again proves that the row survived, which the refusal message alone
    // would not.
    expect(await list(other)).toEqual([theirs]);
  });
});
