// Payloads of the mine screens' actions, shared with the local API server.
import { memberAction, type NoParams } from '../define';
import type { AgreementCode } from './login';

/** A row of `Data` of `GetBackupCellPhone` (controller `Member`). */
export interface BackupPhone {
  Id: number;
  /** The contact's name. */
  Name: string;
  CellPhone: string;
}

/** Body of `AddBackupCellPhone` (controller `Member`); answered with a `Msg`. */
export interface AddBackupPhoneBody {
  Name: string;
  CellPhone: string;
}

/** Query of `RemoveBackupCellPhone` (controller `Member`); answered with a `Msg`. */
export interface RemoveBackupPhoneQuery {
  id: number;
}

/** The fewest characters a backup phone may have. */
export const BACKUP_PHONE_MIN_LENGTH = 5;

/** The `GetAgreement` codes of the two text pages: "关于我们" and the usage agreement. */
export type MineTextCode = Extract<AgreementCode, 'about' | 'login'>;

// ---- actions -----------------------------------------------------------------

export const GetBackupCellPhone = memberAction<NoParams, BackupPhone[]>(
  'Member',
  'GetBackupCellPhone',
  'get',
);
export const AddBackupCellPhone = memberAction<AddBackupPhoneBody, void>(
  'Member',
  'AddBackupCellPhone',
  'post',
);
export const RemoveBackupCellPhone = memberAction<RemoveBackupPhoneQuery, void>(
  'Member',
  'RemoveBackupCellPhone',
  'get',
);
