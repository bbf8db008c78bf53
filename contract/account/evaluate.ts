// Payloads of the evaluation and score actions (controller `Mine`), shared with the local API server.
import { memberAction, type NoParams, type PageQuery } from '../define';

/** A rating: 1 good, 0 medium, -1 bad. */
export type Rating = 1 | 0 | -1;

/** The list filter: a rating, or -2 for all ratings. */
export type RatingFilter = Rating | -2;

/** Deposit status of a carrier; 2 means the integrity deposit is paid. */
export type DepositStatus = number;

/** `Data` of `GetAppraiseView`. */
export interface AppraiseView {
  /** The consignor's average rating. */
  Score: number;
  /** Shares of the received ratings, fractions between 0 and 1. */
  Good: number;
  Medium: number;
  Bad: number;
  /** Counts of received evaluations. */
  ReceiveAll: number;
  ReceiveGood: number;
  ReceiveMedium: number;
  ReceiveBad: number;
  /** Counts of sent evaluations. */
  SendAll: number;
  SendGood: number;
  SendMedium: number;
  SendBad: number;
}

/** The counts of the view, by which the filters are labelled. */
export type AppraiseCount = Exclude<keyof AppraiseView, 'Score' | 'Good' | 'Medium' | 'Bad'>;

/** `typeCode` of the two lists: 1 what the consignor sent, 2 what it received. */
export const APPRAISE_TYPE = { sent: 1, received: 2 } as const;

/** Query of `GetReceiveAppraises` (typeCode 2) and `GetSendAppraises` (typeCode 1). */
export interface AppraiseListQuery<T extends 1 | 2 = 1 | 2> extends PageQuery {
  score: RatingFilter;
  typeCode: T;
}

/** A row of `GetReceiveAppraises`: an evaluation a carrier gave the consignor. */
export interface ReceivedAppraise {
  Id: number;
  Score: Rating;
  StrCreateDt: string;
  SenderAvatar: string;
  SenderName: string;
  SenderPlateNo: string;
  SenderDepositStatus: DepositStatus;
}

/** A row of `GetSendAppraises`: an evaluation the consignor gave a carrier. */
export interface SentAppraise {
  Id: number;
  Score: Rating;
  StrCreateDt: string;
  ReceiverAvatar: string;
  ReceiverName: string;
  ReceiverPlateNo: string;
  ReceiverDepositStatus: DepositStatus;
}

/** Query of `GetAppraiseDetail`. */
export interface AppraiseDetailQuery {
  id: number;
}

/** `Data` of `GetAppraiseDetail`. */
export interface AppraiseDetail {
  CarrierId: number;
  CarrierAvatar: string;
  CarrierName: string;
  CarrierPlateNo: string;
  DepositStatus: DepositStatus;
  GoodsLoadProvince: string;
  GoodsLoadCity: string;
  GoodsLoadDistrict: string;
  GoodsUnloadProvince: string;
  GoodsUnloadCity: string;
  GoodsUnloadDistrict: string;
  GoodsName: string;
  /** Weight and volume as texts with their units, shown as they come. */
  GoodsWeight: string;
  GoodsVolumn: string;
  Score: Rating;
  /** The JSON text of a list of texts, for example '["送货快","态度好"]'. */
  Tags: string;
  Comment: string;
}

/** Query of `GetScoreRecords`. */
export type ScoreRecordsQuery = PageQuery;

/** A row of `GetScoreRecords`. */
export interface ScoreRecord {
  Id: number;
  Reason: string;
  /** Points earned. */
  Score: number;
  StrCreateDt: string;
}

// ---- actions -----------------------------------------------------------------

export const GetAppraiseView = memberAction<NoParams, AppraiseView>('Mine', 'GetAppraiseView', 'get');
export const GetReceiveAppraises = memberAction<AppraiseListQuery<2>, ReceivedAppraise[]>(
  'Mine',
  'GetReceiveAppraises',
  'get',
);
export const GetSendAppraises = memberAction<AppraiseListQuery<1>, SentAppraise[]>(
  'Mine',
  'GetSendAppraises',
  'get',
);
export const GetAppraiseDetail = memberAction<AppraiseDetailQuery, AppraiseDetail>(
  'Mine',
  'GetAppraiseDetail',
  'get',
);
export const GetScoreRecords = memberAction<ScoreRecordsQuery, ScoreRecord[]>(
  'Mine',
  'GetScoreRecords',
  'get',
);
