// Payloads of the member actions (controllers `Security` and `Member`),
// shared by the session store and the local API server.
import { memberAction, type NoParams } from '../define';

/** `Data` of `GetConsignorInfo` (controller `Security`). Amounts in fen. */
export interface ConsignorInfo {
  Id: number;
  Name: string;
  Code: string;
  Sex: number;
  Avatar: string;
  Status: number;
  IsLock: boolean;
  IsUdsConsignor: boolean;
  HasMatPay: boolean;
  HasPayPwd: boolean;
  HasDeposit: boolean;
  AuthStatus: boolean;
  BizName: string;
  BizLogo: string;
  Balance: number;
  Score: number;
  DepositBalance: number;
  TotalBankCard: number;
  TotalPublish: number;
  TotalFuelCoupon: number;
  TotalTransport: number;
  HasLoginPwd: boolean;
  CargoLeagueId: number;
  LeagueInvateNum: number;
}

/** Body of `UpdateLocation` (controller `Member`). */
export interface UpdateLocationBody {
  Lng: number;
  Lat: number;
  ClientCode: 'consignor';
}

// ---- actions -----------------------------------------------------------------

export const GetConsignorInfo = memberAction<NoParams, ConsignorInfo>('Security', 'GetConsignorInfo', 'get');
/** `Data`: the number of unread messages of every kind. */
export const GetMemberUnreadMsgCount = memberAction<NoParams, number>(
  'Member',
  'GetMemberUnreadMsgCount',
  'get',
);
/** `Data`: the number of unread contacts and quotes on the member's goods. */
export const GetMemberGoodsMsgCount = memberAction<NoParams, number>(
  'Member',
  'GetMemberGoodsMsgCount',
  'get',
);
export const UpdateLocation = memberAction<UpdateLocationBody, void>('Member', 'UpdateLocation', 'post');
