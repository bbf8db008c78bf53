// Payloads of the service page: the platform's banner adverts and the member's service node,
// whose signal the page switches; shared with the local API server.
import { memberAction, type NoParams } from '../define';

/** Query of `GetBannerAd` (controller `Util`): whose adverts, "consignor" here. */
export interface BannerQuery {
  remote: string;
}

/** A row of `GetBannerAd`. */
export interface BannerAd {
  ImageUrl: string;
}

/** `Data` of `GetUdsNodeInfo` (controller `Uds`); a refusal means the member is no node. */
export interface UdsNodeInfo {
  NodeId: number;
  /** The node's signal is on. */
  status: boolean;
}

/** JSON body of `SetNodeSignal`; the answer's `Msg` says what was done. */
export interface NodeSignalBody {
  Id: number;
  HasSignal: boolean;
}

// ---- actions -----------------------------------------------------------------

export const GetBannerAd = memberAction<BannerQuery, BannerAd[]>('Util', 'GetBannerAd', 'get');
export const GetUdsNodeInfo = memberAction<NoParams, UdsNodeInfo>('Uds', 'GetUdsNodeInfo', 'get');
export const SetNodeSignal = memberAction<NodeSignalBody, null>('Uds', 'SetNodeSignal', 'post');
