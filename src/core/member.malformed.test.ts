// The member store given answers of the wrong shape: no member is loaded from an answer without
// one (the root view then goes to login), and the unread count never becomes "NaN".
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { NETWORK_FAILURE_MSG } from './envelope';
import { useMemberStore } from './member';
import { fakeServer, ok, type FakeServer } from './fixtures/fakeServer';

let server: FakeServer;
beforeEach(() => {
  setActivePinia(createPinia());
  server = fakeServer();
});
afterEach(() => server.restore());

describe('a member load', () => {
  it.each([
    ['no Data', ok()],
    ['a text', ok('李建国')],
    ['a number', ok(7)],
    ['a list', ok([{ Id: 7 }])],
  ])('answered with %s fails like a lost connection and loads nobody', async (_, answer) => {
    server.on('Security/GetConsignorInfo', answer);
    const member = useMemberStore();
    await expect(member.getUserInfo()).rejects.toMatchObject({ msg: NETWORK_FAILURE_MSG });
    expect(member.isLogin).toBe(false);
  });
});

describe('the unread count', () => {
  it.each([
    ['a text', ok('三')],
    ['an object', ok({ Count: 3 })],
  ])('answered with %s keeps the last count', async (_, answer) => {
    const member = useMemberStore();
    server.on('Member/GetMemberUnreadMsgCount', ok(4));
    await member.getMsgCount();
    server.on('Member/GetMemberUnreadMsgCount', answer);
    await member.getMsgCount();
    expect(member.msgCount).toBe(4);
  });
});
