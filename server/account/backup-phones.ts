/*
 * Lists, adds and removes the backup phones of the session's member, with every query on
 * `backup_phones` bound to that member's id. The schema settles the form of a number before the
 * add handler runs; the handler then applies the rules that need stored data. `cellphone` keeps
 * the written form for display, while `phone_key` holds the bare digits for comparison.
 */
import * as v from 'valibot';
import {
  AddBackupCellPhone,
  BACKUP_PHONE_MIN_LENGTH,
  GetBackupCellPhone,
  RemoveBackupCellPhone,
  type BackupPhone,
} from '#contract/account/mine';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id, noParams, text } from '../core/schema';
import { textLength } from '../core/text';
import { sessionMemberRow } from './members';

export const MAX_BACKUP_PHONES = 5;

export const MSG_BAD_BACKUP_PHONE = '请输入正确的备用电话';

// Mobile and fixed lines alike ("0791-86123456"), optionally with a leading "+".
const PHONE = /^\+?[\d-]+$/;
/**
 * Counts digits only, while dashes and the plus sign count towards the 20 characters:
 * "0791-86123456" has 13 characters and 12 digits.
 */
const MAX_DIGITS = 15;

/** The digits of a phone, by which two ways of writing one number compare equal. */
export const phoneKey = (cellphone: string) => cellphone.replace(/\D/g, '');

/**
 * The pattern alone would accept "-----", which has no digits at all; the lower digit bound
 * refuses it.
 */
function isBackupPhone(cellphone: string): boolean {
  const digits = phoneKey(cellphone).length;
  return (
    PHONE.test(cellphone) &&
    textLength(cellphone) <= 20 &&
    digits >= BACKUP_PHONE_MIN_LENGTH &&
    digits <= MAX_DIGITS
  );
}

export const getBackupCellPhone = declareAction({
  spec: GetBackupCellPhone,
  params: noParams,
  // The aliases give the rows the property names of `BackupPhone`, so they are answered unchanged.
  // A member without phones gets an empty array.
  handler({ db, memberId }) {
    const rows = db
      .prepare(
        'SELECT id AS Id, name AS Name, cellphone AS CellPhone FROM backup_phones WHERE member_id = ? ORDER BY id',
      )
      .all(memberId) as BackupPhone[];
    return ok(rows);
  },
});

export const addBackupCellPhone = declareAction({
  spec: AddBackupCellPhone,
  params: v.object({
    Name: v.pipe(
      text('请输入联系人姓名'),
      v.check((name) => textLength(name) <= 20, '联系人姓名不能超过20个字'),
    ),
    CellPhone: v.pipe(text(MSG_BAD_BACKUP_PHONE), v.check(isBackupPhone, MSG_BAD_BACKUP_PHONE)),
  }),
  handler({ db, clock, memberId, params }) {
    const { Name, CellPhone } = params;
    const key = phoneKey(CellPhone);
    // The checks and the insert share one transaction, so the list cannot change between being
    // counted and being extended, and a thrown error leaves nothing written.
    db.transaction(() => {
      if (sessionMemberRow(db, memberId).code === key) throw new ActionError('备用电话不能是登录手机号');
      const phones = db.prepare('SELECT phone_key FROM backup_phones WHERE member_id = ?').all(memberId) as {
        phone_key: string;
      }[];
      // Duplicates are tested before the limit: with five phones stored, retyping one of them
      // answers that it exists, not that the list is full.
      if (phones.some((p) => p.phone_key === key)) throw new ActionError('该备用电话已添加');
      if (phones.length >= MAX_BACKUP_PHONES) throw new ActionError(`最多添加${MAX_BACKUP_PHONES}个备用电话`);
      db.prepare(
        'INSERT INTO backup_phones (member_id, name, cellphone, phone_key, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(memberId, Name, CellPhone, key, isoNow(clock));
    })();
    return ok(undefined, { msg: '添加成功' });
  },
});

const MSG_NO_BACKUP_PHONE = '备用电话不存在';

export const removeBackupCellPhone = declareAction({
  spec: RemoveBackupCellPhone,
  params: v.object({ id: id(MSG_NO_BACKUP_PHONE) }),
  handler({ db, memberId, params }) {
    // Another member's phone answers as a missing one, so ids tell nothing.
    const removed = db
      .prepare('DELETE FROM backup_phones WHERE id = ? AND member_id = ?')
      .run(params.id, memberId);
    // The delete doubles as the existence check, so an id that was already removed also ends here.
    if (removed.changes === 0) throw new ActionError(MSG_NO_BACKUP_PHONE);
    return ok(undefined, { msg: '删除成功' });
  },
});
