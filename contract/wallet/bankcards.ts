// Payloads of the bank cards a member binds for withdrawals. Card numbers travel in full only
// when a card is added; every answer shows the last four digits alone.
import { memberAction, type NoParams } from '../define';

/** A bound card as `GetBankCards` delivers it. */
export interface BankCard {
  Id: number;
  /** The bank's code, e.g. "ICBC"; picks the logo style "bank" + code. */
  BankCode: string;
  BankName: string;
  /** The number masked to its last four digits, e.g. "**** **** **** 6789". */
  Code: string;
}

/** A bank the platform pays out to (`GetBankDicts`). */
export interface BankDict {
  Id: number;
  /** The bank's name. */
  Value: string;
}

/** JSON body of `AddBankCard`. */
export interface AddBankCardBody {
  /** The holder's name: the member's authenticated real name. */
  Name: string;
  /** The card number, digits only. */
  CardCode: string;
  /** The phone number the bank holds for the card. */
  Cellphone: string;
  /** The bank, by its `BankDict.Id`. */
  DictId: number;
  /** The opening branch. */
  Deposit: string;
}

/** JSON body of `RemoveBankCard`: the card and the six-digit safe password. */
export interface RemoveBankCardBody {
  Id: number;
  PayPwd: string;
}

// ---- actions -----------------------------------------------------------------

export const GetBankCards = memberAction<NoParams, BankCard[]>('BankCard', 'GetBankCards', 'get');
export const RemoveBankCard = memberAction<RemoveBankCardBody, null>('BankCard', 'RemoveBankCard', 'post');
/** `Data` the banks, `Total` their number. */
export const GetBankDicts = memberAction<NoParams, BankDict[]>('BankCard', 'GetBankDicts', 'get');
export const AddBankCard = memberAction<AddBankCardBody, null>('BankCard', 'AddBankCard', 'post');
