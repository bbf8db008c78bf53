/** The goods form's draft in local storage; also removed at logout, so the next member does not find the last one's goods. */
export const GOODS_DRAFT_KEY = 'goodsPublishDatas';
