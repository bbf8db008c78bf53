import type { ConsignorInfo } from '#contract/account/member';
import type { PublicLinks } from '../core/registry';
import { ActionError, MSG_LOGIN_REQUIRED } from '../core/envelope';
import type { Db } from '../db/open';
import { isoNow, type Clock } from '../core/clock';

export interface MemberRow {
  id: number;
  code: string;
  name: string;
  sex: number;
  avatar: string;
  status: number;
  is_lock: number;
  is_uds: number;
  has_mat_pay: number;
  has_deposit: number;
  auth_status: number;
  biz_name: string;
  biz_logo: string;
  balance: number;
  score: number;
  deposit_balance: number;
  cargo_league_id: number;
  league_invite_num: number;
  pay_pwd_hash: string | null;
  login_pwd_hash: string | null;
  total_bank_card: number;
  total_publish: number;
  total_fuel_coupon: number;
  total_transport: number;
  lng: number | null;
  lat: number | null;
  location_at: string | null;
  /** Until when the current phone counts as verified for a phone change. */
  phone_verified_until: string | null;
  created_at: string;
}

/** Columns a new member may be given; the rest take their defaults. */
export type NewMember = Pick<MemberRow, 'code'> & Partial<Omit<MemberRow, 'id' | 'code' | 'created_at'>>;

export function insertMember(db: Db, clock: Clock, member: NewMember): number {
  const fields = { ...member, created_at: isoNow(clock) };
  const columns = Object.keys(fields);
  // Column names come from the NewMember type, never from a request; the check keeps it so.
  if (!columns.every((c) => /^[a-z_]+$/.test(c))) throw new Error('bad member column');
  const sql = `INSERT INTO members (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`;
  return Number(db.prepare(sql).run(fields).lastInsertRowid);
}

export function findMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function findMemberByPhone(db: Db, cellphone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE code = ?').get(cellphone) as MemberRow | undefined;
}

/** The member of a live session; a session whose member is gone counts as logged out. */
export function sessionMemberRow(db: Db, id: number): MemberRow {
  const row = findMember(db, id);
  if (!row) throw new ActionError(MSG_LOGIN_REQUIRED);
  return row;
}

export const MSG_PHONE_TAKEN = '该手机号已被使用';

/** Refuses a phone that already belongs to a member other than `memberId`. */
export function refuseTaken(db: Db, cellphone: string, memberId: number): void {
  const owner = findMemberByPhone(db, cellphone);
  if (owner && owner.id !== memberId) throw new ActionError(MSG_PHONE_TAKEN);
}

/** Moves the member to a verified phone; a pending verification of the old one no longer counts. */
export function setMemberPhone(db: Db, memberId: number, cellphone: string): void {
  db.prepare('UPDATE members SET code = ?, phone_verified_until = NULL WHERE id = ?').run(
    cellphone,
    memberId,
  );
}

export function countMembers(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
}

export function toConsignorInfo(row: MemberRow, links: PublicLinks): ConsignorInfo {
  return {
    Id: row.id,
    Name: row.name,
    Code: row.code,
    Sex: row.sex,
    Avatar: links.picture(row.avatar),
    Status: row.status,
    IsLock: row.is_lock === 1,
    IsUdsConsignor: row.is_uds === 1,
    HasMatPay: row.has_mat_pay === 1,
    HasPayPwd: row.pay_pwd_hash !== null,
    HasDeposit: row.has_deposit === 1,
    AuthStatus: row.auth_status === 1,
    BizName: row.biz_name,
    BizLogo: links.picture(row.biz_logo),
    Balance: row.balance,
    Score: row.score,
    DepositBalance: row.deposit_balance,
    TotalBankCard: row.total_bank_card,
    TotalPublish: row.total_publish,
    TotalFuelCoupon: row.total_fuel_coupon,
    TotalTransport: row.total_transport,
    HasLoginPwd: row.login_pwd_hash !== null,
    CargoLeagueId: row.cargo_league_id,
    LeagueInvateNum: row.league_invite_num,
  };
}
