/*
 * Tests binding, listing and unbinding bank cards through the app's HTTP actions, and the Luhn
 * check directly. A test calls setup, or bound, which calls it, to put a new app and database in
 * the shared variables; the fixtures then create members and cards there. Refusals are checked
 * twice, by the message and by the count of bound cards, so a refusal that still wrote something
 * fails. After each test the ledger's invariants are checked on the shared database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddBankCardBody, BankCard, BankDict } from '#contract/wallet/bankcards';
import type { Db } from '../db';
import { clockedTestApp, memberWithToken } from '../test-fixtures';
import {
  MSG_CARD_NO,
  MSG_CARD_TWICE,
  MSG_CARD_WITHDRAWING,
  MSG_HOLDER,
  MSG_NO_CARD,
  MSG_NOT_AUTHENTICATED,
  MSG_TOO_MANY_CARDS,
  passesLuhn,
} from './bankcards';
import { authenticatedPayer, bindCard, cardBody, get, luhnNumber, post } from './bankcards-fixtures';
import { PAY_PWD } from './wallet-fixtures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

let app: FastifyInstance;
let db: Db;

// The variables stay unset until a test calls setup, so running the passesLuhn cases alone leaves
// nothing to check or close.
afterEach(async () => {
  if (db) expect(ledgerInvariantFaults(db)).toEqual([]);
  await app?.close();
});

function setup() {
  ({ app, db } = clockedTestApp());
}

/** The number with its check digit changed, so that it fails the Luhn check. */
const offByOne = (n: string) => n.slice(0, -1) + ((Number(n.slice(-1)) + 1) % 10);

/**
 * Counts the bound cards of all members together, which works as an absolute number because each
 * setup opens its own database. Removed cards keep their row and are left out here.
 */
const cards = () => db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE removed_at IS NULL').get();

describe('BankCard/GetBankDicts', () => {
  it('answers the real banks with their number', async () => {
    setup();
    const me = memberWithToken(db);
    const answer = await get<BankDict[]>(app, 'BankCard/GetBankDicts', me.token);
    expect(answer.Total).toBe(16);
    expect(answer.Data).toContainEqual({ Id: 4, Value: '中国建设银行' });
    expect(answer.Data).toContainEqual({ Id: 1, Value: '中国工商银行' });
  });
});

// Doubling every second digit from the right, less 9 when above 9, 79927398713 gives
// 3+2+7+7+9+6+7+4+9+9+7 = 70, which passes. Ending in 0 it gives 67, which fails.
describe('passesLuhn', () => {
  it.each([
    ['79927398713', true],
    ['79927398710', false],
    ['4111111111111111', true],
    ['4111111111111112', false],
  ])('%s → %s', (digits, expected) => expect(passesLuhn(digits)).toBe(expected));
});

// Each case spoils one field of a valid body, so no other field can cause the refusal. The number
// of 11 digits has a correct check digit and fails on length alone, as the pattern asks for 12 to
// 19. Bank 99 is refused by the lookup in banks.
describe('BankCard/AddBankCard refuses and binds nothing', () => {
  it.each<[string, Partial<AddBankCardBody> | ((b: AddBankCardBody) => object), string]>([
    ['no bank', { DictId: 0 }, '请选择开户行'],
    ['a bank not in the dictionary', { DictId: 99 }, '请选择开户行'],
    ['no branch', { Deposit: ' ' }, '请输入开户行名称'],
    ['a branch over 50 characters', { Deposit: '支'.repeat(51) }, '请输入开户行名称'],
    ['a number with a space', { CardCode: '6217 0012 3456 7890' }, MSG_CARD_NO],
    ['a number with a letter', { CardCode: '62170012345678901A' }, MSG_CARD_NO],
    ['a number of 11 digits', { CardCode: luhnNumber('6217001234') }, MSG_CARD_NO],
    ['a number failing the Luhn check', { CardCode: offByOne(cardBody().CardCode) }, MSG_CARD_NO],
    ['no holder', { Name: '' }, '请输入持卡人姓名'],
    ['a phone beginning with 12', { Cellphone: '12979112345' }, '请输入正确的手机号'],
    ['a holder other than the authenticated name', { Name: '李建华' }, MSG_HOLDER],
  ])('%s', async (_, change, msg) => {
    setup();
    // The member is authenticated under the name in cardBody; otherwise the later cases would stop
    // at that check instead of their own.
    const me = await authenticatedPayer(db);
    const valid = cardBody();
    const body = typeof change === 'function' ? change(valid) : { ...valid, ...change };
    expect(await post(app, 'BankCard/AddBankCard', me.token, body)).toMatchObject({
      Result: false,
      Msg: msg,
    });
    expect(cards()).toEqual({ n: 0 });
  });

  it('refuses a member who is not authenticated', async () => {
    setup();
    // The name equals the card's holder, so only the missing authentication can refuse the card.
    const me = memberWithToken(db, '李建国');
    expect((await post(app, 'BankCard/AddBankCard', me.token, cardBody())).Msg).toBe(MSG_NOT_AUTHENTICATED);
    expect(cards()).toEqual({ n: 0 });
  });

  it('refuses the same number twice and an eleventh card', async () => {
    setup();
    const me = await authenticatedPayer(db);
    await bindCard(app, db, me.token);
    expect((await post(app, 'BankCard/AddBankCard', me.token, cardBody())).Msg).toBe(MSG_CARD_TWICE);
    // Nine different numbers join the first card and reach MAX_BANK_CARDS, which is 10.
    for (let i = 1; i < 10; i += 1)
      await bindCard(app, db, me.token, { CardCode: luhnNumber(`62220200000000${i}`) });
    expect(cards()).toEqual({ n: 10 });
    // This number differs from the ten bound ones. The handler looks for a duplicate before it
    // checks the limit, so a repeated number would answer MSG_CARD_TWICE.
    const eleventh = await post(
      app,
      'BankCard/AddBankCard',
      me.token,
      cardBody({ CardCode: luhnNumber('622202000000099') }),
    );
    expect(eleventh.Msg).toBe(MSG_TOO_MANY_CARDS);
    expect(cards()).toEqual({ n: 10 });
  });

  it('takes the name of the passed application over the member name', async () => {
    setup();
    const me = await authenticatedPayer(db);
    // Progress 1000 with a name makes authenticatedName prefer the application's 王建国 to the
    // member's 李建国. The default body is therefore refused, and the same card under the new name is
    // bound.
    db.prepare(
      `INSERT INTO auth_applies (member_id, auth_progress, name, idcard_code, biz_auth_mode, submitted_at)
       VALUES (?, 1000, '王建国', '360102197809152415', 1, 'x')`,
    ).run(me.id);
    expect((await post(app, 'BankCard/AddBankCard', me.token, cardBody())).Msg).toBe(MSG_HOLDER);
    expect((await post(app, 'BankCard/AddBankCard', me.token, cardBody({ Name: '王建国' }))).Result).toBe(
      true,
    );
  });
});

describe('BankCard/GetBankCards', () => {
  it("shows the member's own cards only, each by its last four digits", async () => {
    setup();
    const me = await authenticatedPayer(db);
    const other = await authenticatedPayer(db);
    const number = luhnNumber('621700123456789012');
    await bindCard(app, db, me.token, { CardCode: number });
    await bindCard(app, db, other.token, { DictId: 1, CardCode: luhnNumber('622202123456789012') });
    const answer = await get<BankCard[]>(app, 'BankCard/GetBankCards', me.token);
    // Comparing the whole list makes the other member's card fail the test if it appears.
    expect(answer.Data).toEqual([
      {
        Id: expect.any(Number),
        BankCode: 'CCB',
        BankName: '中国建设银行',
        Code: `**** **** **** ${number.slice(-4)}`,
      },
    ]);
    // Searches the raw response text, so the leading digits may not show up outside Data either.
    expect(answer.body).not.toContain(number.slice(0, 8));
  });
});

describe('BankCard/RemoveBankCard', () => {
  // Runs setup itself. A test that uses it must not call setup again, since that would replace the
  // database holding the card.
  async function bound() {
    setup();
    const me = await authenticatedPayer(db);
    return { me, cardId: await bindCard(app, db, me.token) };
  }

  it('unbinds under the right safe password', async () => {
    const { me, cardId } = await bound();
    const answer = await post(app, 'BankCard/RemoveBankCard', me.token, { Id: cardId, PayPwd: PAY_PWD });
    expect(answer).toMatchObject({ Result: true, Msg: '解绑成功' });
    expect(cards()).toEqual({ n: 0 });
    // A removed card can be bound again.
    await bindCard(app, db, me.token);
    // The old row stays with removed_at set and a second row is added, so only the new one counts.
    expect(cards()).toEqual({ n: 1 });
  });

  // The first wrong password leaves four of five tries. The unknown card comes with the right
  // password, so only the card lookup can refuse it.
  it.each<[string, (cardId: number) => object, string]>([
    ['a wrong password', (Id) => ({ Id, PayPwd: '654321' }), '安全密码错误，您还可以输入4次'],
    ['five digits', (Id) => ({ Id, PayPwd: '12345' }), '请输入6位数字安全密码'],
    ['no password', (Id) => ({ Id }), '请输入6位数字安全密码'],
    ['an unknown card', () => ({ Id: 999, PayPwd: PAY_PWD }), MSG_NO_CARD],
  ])('refuses %s and keeps the card', async (_, body, msg) => {
    const { me, cardId } = await bound();
    expect(await post(app, 'BankCard/RemoveBankCard', me.token, body(cardId))).toMatchObject({
      Result: false,
      Msg: msg,
    });
    expect(cards()).toEqual({ n: 1 });
  });

  it("refuses another member's card, even with that member's password", async () => {
    const { cardId } = await bound();
    // This member has the same safe password, so the refusal rests on ownership. The message is
    // the one for an unknown card.
    const other = await authenticatedPayer(db);
    expect(
      (await post(app, 'BankCard/RemoveBankCard', other.token, { Id: cardId, PayPwd: PAY_PWD })).Msg,
    ).toBe(MSG_NO_CARD);
    expect(cards()).toEqual({ n: 1 });
  });

  it('locks after five wrong passwords, then refuses the right one too', async () => {
    const { me, cardId } = await bound();
    for (let i = 0; i < 5; i += 1)
      await post(app, 'BankCard/RemoveBankCard', me.token, { Id: cardId, PayPwd: '000000' });
    // The test's clock stands still, so the 30-minute lock cannot run out before this sixth
    // attempt.
    const answer = await post(app, 'BankCard/RemoveBankCard', me.token, { Id: cardId, PayPwd: PAY_PWD });
    expect(answer.Msg).toBe('安全密码连续输错5次，余额支付已锁定，请30分钟后再试');
    expect(cards()).toEqual({ n: 1 });
  });

  it('keeps a card that a pending withdrawal pays out to, without spending a try', async () => {
    const { me, cardId } = await bound();
    expect(
      (await post(app, 'Mine/ApplyCash', me.token, { CardId: cardId, Amount: 10_000, PayPwd: PAY_PWD }))
        .Result,
    ).toBe(true);
    // The wrong password is deliberate: the card is checked before the password, so the answer
    // names the withdrawal.
    const answer = await post(app, 'BankCard/RemoveBankCard', me.token, { Id: cardId, PayPwd: '000000' });
    expect(answer.Msg).toBe(MSG_CARD_WITHDRAWING);
    // No row at all means that no wrong try was recorded for the member.
    expect(db.prepare('SELECT wrong FROM pay_pwd_attempts WHERE member_id = ?').get(me.id)).toBeUndefined();
  });
});

describe('the demo cards', () => {
  it('pass the Luhn check', async () => {
    const { seedDemo } = await import('../db/seed');
    // A database of its own: the demo's money is checked in the seed's tests.
    const demo = clockedTestApp();
    // Seeds at the instant where the fake clock starts, so data and app agree on the time.
    seedDemo(demo.db, Date.parse('2024-06-12T02:00:00.000Z'));
    const numbers = demo.db.prepare('SELECT card_no FROM bank_cards').all() as { card_no: string }[];
    // Closed here because afterEach closes only the shared app.
    await demo.app.close();
    // Comparing with two values also fixes the number of seeded cards; an empty table would fail.
    expect(numbers.map((n) => passesLuhn(n.card_no))).toEqual([true, true]);
  });
});
