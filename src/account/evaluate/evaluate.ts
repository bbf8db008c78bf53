// Evaluations and score: filters, shares, places and tags.
import { joinSplit } from '@/core/helpers';
import type { AppRouteName } from '@/core/routes';
import type {
  AppraiseCount,
  AppraiseDetail,
  AppraiseView,
  Rating,
  RatingFilter,
  ReceivedAppraise,
  SentAppraise,
} from '#contract/account/evaluate';

export const ALL_RATINGS = -2;
export const DEPOSIT_PAID = 2;
export const EMPTY_COMMENT = '对方很懒，什么都没有写～';

const RATING_TEXTS: Record<Rating, string> = { 1: '好评', 0: '中评', [-1]: '差评' };

export function ratingText(score: number): string {
  return RATING_TEXTS[score as Rating] ?? '';
}

// ---- the two lists ----------------------------------------------------------

export type AppraiseSide = 'receive' | 'send';

// Kept literal, so that a navigation to a tab's route is checked against the route table.
export const SIDE_TABS = [
  { side: 'receive', route: 'evaluatereceivelist', title: '我收到的评价' },
  { side: 'send', route: 'evaluatesendlist', title: '我发出的评价' },
] as const satisfies ReadonlyArray<{ side: AppraiseSide; route: AppRouteName; title: string }>;

/** What a list row shows of the other party. */
export interface Party {
  avatar: string;
  name: string;
  plateNo: string;
  deposit: boolean;
}

/** One evaluation as the lists show it, whichever side it was sent from. */
export interface AppraiseItem {
  id: number;
  score: Rating;
  date: string;
  party: Party;
}

export function receivedItem(row: ReceivedAppraise): AppraiseItem {
  return {
    id: row.Id,
    score: row.Score,
    date: row.StrCreateDt,
    party: {
      avatar: row.SenderAvatar,
      name: row.SenderName,
      plateNo: row.SenderPlateNo,
      deposit: row.SenderDepositStatus === DEPOSIT_PAID,
    },
  };
}

export function sentItem(row: SentAppraise): AppraiseItem {
  return {
    id: row.Id,
    score: row.Score,
    date: row.StrCreateDt,
    party: {
      avatar: row.ReceiverAvatar,
      name: row.ReceiverName,
      plateNo: row.ReceiverPlateNo,
      deposit: row.ReceiverDepositStatus === DEPOSIT_PAID,
    },
  };
}

export interface RatingFilterOption {
  value: RatingFilter;
  text: string;
}

const FILTERS: ReadonlyArray<{
  value: RatingFilter;
  text: string;
  count: 'All' | 'Good' | 'Medium' | 'Bad';
}> = [
  { value: ALL_RATINGS, text: '全部', count: 'All' },
  { value: 1, text: '好评', count: 'Good' },
  { value: 0, text: '中评', count: 'Medium' },
  { value: -1, text: '差评', count: 'Bad' },
];

/** The four filters labelled with the side's counts; a view that failed to load leaves the brackets empty. */
export function ratingFilters(view: Partial<AppraiseView>, side: AppraiseSide): RatingFilterOption[] {
  const prefix = side === 'receive' ? 'Receive' : 'Send';
  return FILTERS.map(({ value, text, count }) => {
    const key: AppraiseCount = `${prefix}${count}`;
    return { value, text: text + '(' + (view[key] ?? '') + ')' };
  });
}

// ---- the score block --------------------------------------------------------

export function averageText(view: Partial<AppraiseView>): string {
  const score = Number(view.Score);
  return (Number.isFinite(score) ? score : 0).toFixed(1);
}

export interface RatingBar {
  label: string;
  /** 0 to 100, at most one decimal so that float noise never reaches the screen. */
  percent: number;
}

function percentOf(share: number | undefined): number {
  const value = Number(share);
  if (!Number.isFinite(value)) return 0;
  return Math.round(Math.min(Math.max(value, 0), 1) * 1000) / 10;
}

export function ratingBars(view: Partial<AppraiseView>): RatingBar[] {
  return [
    { label: '好评', percent: percentOf(view.Good) },
    { label: '中评', percent: percentOf(view.Medium) },
    { label: '差评', percent: percentOf(view.Bad) },
  ];
}

// ---- the detail -------------------------------------------------------------

/** The city and the district, or the province and the city when there is no district. */
export function placeText(province: string, city: string, district: string): string {
  return district ? (city ?? '') + district : (province ?? '') + (city ?? '');
}

export function carrierParty(detail: AppraiseDetail): Party {
  return {
    avatar: detail.CarrierAvatar,
    name: detail.CarrierName,
    plateNo: detail.CarrierPlateNo,
    deposit: detail.DepositStatus === DEPOSIT_PAID,
  };
}

export function loadPlace(detail: AppraiseDetail): string {
  return placeText(detail.GoodsLoadProvince, detail.GoodsLoadCity, detail.GoodsLoadDistrict);
}

export function unloadPlace(detail: AppraiseDetail): string {
  return placeText(detail.GoodsUnloadProvince, detail.GoodsUnloadCity, detail.GoodsUnloadDistrict);
}

export function goodsText(detail: AppraiseDetail): string {
  return joinSplit(detail.GoodsName, detail.GoodsWeight, detail.GoodsVolumn, ' ');
}

/** The texts of a JSON list; anything else, or a list without texts, gives no tags. */
export function parseTags(tags: string | null | undefined): string[] {
  if (!tags) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(tags);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '');
}

export function commentText(comment: string | null | undefined): string {
  return comment && comment.trim() ? comment : EMPTY_COMMENT;
}
