// Payloads of the member actions (controllers `Security` and `Member`),
// shared by the session store and the local API server.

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
