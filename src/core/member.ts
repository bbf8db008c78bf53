// The session store: what is known of the logged-in consignor.
//
// The store's three actions make their requests themselves, through the contract: nobody else
// sends these actions, and the Part has the actions answer the envelope as it came.
import { defineStore } from 'pinia';
import { reactive, toRefs, watch } from 'vue';
import { call, send } from './api';
import { TOKEN_KEY } from './client';
import { settings } from './settings';
import { ApiError } from './api-error';
import { networkFailure, type Envelope } from './envelope';
import {
  GetConsignorInfo,
  GetMemberUnreadMsgCount,
  UpdateLocation,
  type ConsignorInfo,
} from '#contract/account/member';

/** A location result of the shell's location module. */
export interface LocationResult {
  status: boolean;
  lon: number;
  lat: number;
}

export interface MemberState {
  isLogin: boolean;
  memberId: number;
  name: string;
  code: string;
  sex: number;
  avatar: string;
  status: number;
  isLock: boolean;
  isUds: boolean;
  isGolden: boolean;
  hasMatPay: boolean;
  hasPayPwd: boolean;
  hasDeposit: boolean;
  auth: boolean;
  bizName: string;
  bizLogo: string;
  balance: number;
  score: number;
  deposit: number;
  totalBankcard: number;
  totalPublish: number;
  totalFuelCoupon: number;
  totalTransport: number;
  logined: boolean;
  msgCount: number;
  hasLoginPwd: boolean;
  showInsurance: boolean;
  location: { lng: number; lat: number };
  leagueId: number;
  inviteNum: number;
}

export function initialMemberState(): MemberState {
  return {
    isLogin: false,
    memberId: -1,
    name: '',
    code: '',
    sex: 1,
    avatar: '',
    status: 0,
    isLock: false,
    isUds: false,
    isGolden: false,
    hasMatPay: false,
    hasPayPwd: false,
    hasDeposit: false,
    auth: false,
    bizName: '',
    bizLogo: '',
    balance: 0,
    score: 0,
    deposit: 0,
    totalBankcard: 0,
    totalPublish: 0,
    totalFuelCoupon: 0,
    totalTransport: 0,
    logined: false,
    msgCount: 0,
    hasLoginPwd: false,
    showInsurance: false,
    location: { lng: 115.885533, lat: 28.597165 },
    leagueId: 0,
    inviteNum: 0,
  };
}

/** The state fields a member load copies from `GetConsignorInfo`. */
function fromInfo(info: ConsignorInfo): Partial<MemberState> {
  return {
    memberId: info.Id,
    name: info.Name,
    code: info.Code,
    sex: info.Sex,
    avatar: info.Avatar,
    status: info.Status,
    isLock: info.IsLock,
    isUds: info.IsUdsConsignor,
    isGolden: info.IsUdsConsignor,
    hasMatPay: info.HasMatPay,
    hasPayPwd: info.HasPayPwd,
    hasDeposit: info.HasDeposit,
    auth: info.AuthStatus,
    bizName: info.BizName,
    bizLogo: info.BizLogo,
    balance: info.Balance,
    score: info.Score,
    deposit: info.DepositBalance,
    totalBankcard: info.TotalBankCard,
    totalPublish: info.TotalPublish,
    totalFuelCoupon: info.TotalFuelCoupon,
    totalTransport: info.TotalTransport,
    hasLoginPwd: info.HasLoginPwd,
    showInsurance: String(info.Code ?? '') !== settings.noInsuranceCode,
    leagueId: info.CargoLeagueId,
    inviteNum: info.LeagueInvateNum,
  };
}

const storedToken = (): string => localStorage.getItem(TOKEN_KEY) ?? '';

export const useMemberStore = defineStore('member', () => {
  const state = reactive(initialMemberState());

  function GET_MEMBER_INFO(envelope?: Envelope<ConsignorInfo>): void {
    if (!envelope || !envelope.Data) {
      state.isLogin = false;
      return;
    }
    Object.assign(state, fromInfo(envelope.Data));
    state.isLogin = true;
    state.logined = true;
  }

  function GET_UNREAD_MSG_COUNT(envelope?: Envelope<number>): void {
    if (!envelope) return;
    // A count that is not a number would show as "NaN" on the badge: the last count stays.
    const count = Number(envelope.Data ?? 0);
    if (Number.isFinite(count)) state.msgCount = count;
  }

  function SET_LOCATION(result: LocationResult): void {
    state.location = { lng: result.lon, lat: result.lat };
  }

  /** The member load under way and the session it asked with. */
  let underWay: { token: string; load: Promise<Envelope<ConsignorInfo>> } | null = null;

  function getUserInfo(): Promise<Envelope<ConsignorInfo>> {
    const load = loadUserInfo();
    const mine = { token: storedToken(), load };
    underWay = mine;
    const done = () => {
      if (underWay === mine) underWay = null;
    };
    load.then(done, done);
    return load;
  }

  /**
   * Whether the stored session holds, answered by the member load under way for the same
   * session if there is one (the start's), else by a load of its own. Only for that question:
   * a screen that needs the member as it is now, after a change, loads it with `getUserInfo`.
   */
  function checkSession(): Promise<Envelope<ConsignorInfo>> {
    return underWay?.token === storedToken() ? underWay.load : getUserInfo();
  }

  async function loadUserInfo(): Promise<Envelope<ConsignorInfo>> {
    try {
      const envelope = await send(GetConsignorInfo);
      // An answer without a member in it loads no member: it fails like a lost connection.
      const data: unknown = envelope.Data;
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new ApiError(networkFailure());
      GET_MEMBER_INFO(envelope);
      return envelope;
    } catch (failure) {
      GET_MEMBER_INFO();
      throw failure;
    }
  }

  async function getMsgCount(): Promise<Envelope<number>> {
    const envelope = await send(GetMemberUnreadMsgCount);
    GET_UNREAD_MSG_COUNT(envelope);
    return envelope;
  }

  function setLocation(result?: LocationResult | null): void {
    if (!result || result.status !== true) return;
    // The report is fire-and-forget; the store keeps the fix either way.
    call(UpdateLocation, { Lng: result.lon, Lat: result.lat, ClientCode: 'consignor' }).catch(
      () => undefined,
    );
    SET_LOCATION(result);
  }

  // Every field is the store's state, read under its own name (`member.name`) and whole as
  // `member.$state`, as devtools show it. By convention only the three mutations write it.
  return {
    ...toRefs(state),
    GET_MEMBER_INFO,
    GET_UNREAD_MSG_COUNT,
    SET_LOCATION,
    getUserInfo,
    checkSession,
    getMsgCount,
    setLocation,
  };
});

export type MemberStore = ReturnType<typeof useMemberStore>;

/**
 * Runs `then` once the member has been read: at once when it has, else with the first answer.
 * A screen opened straight from an address (a reload) is there before the start's member load
 * has answered, and must not read the empty store as the member's.
 */
export function whenMemberRead(member: { readonly logined: boolean }, then: () => void): void {
  if (member.logined) {
    then();
    return;
  }
  const stop = watch(
    () => member.logined,
    (logined) => {
      if (!logined) return;
      stop();
      then();
    },
  );
}
