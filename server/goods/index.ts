import type { ActionDef } from '../core/registry';
import { addGoods } from './add-goods';
import { getFrequentAddrs, getGoodsInit } from './init';
import {
  getAutoPublishGoods,
  getCommonGoodsDetail,
  getCommonPublishGoods,
  getMyGoods,
  removeAutoGoods,
  removeCommonPublishGoods,
  removeFrequentGoodsRouter,
} from './lists';

export const goodsActions: readonly ActionDef[] = [
  getGoodsInit,
  getFrequentAddrs,
  addGoods,
  getMyGoods,
  getCommonPublishGoods,
  getAutoPublishGoods,
  getCommonGoodsDetail,
  removeCommonPublishGoods,
  removeAutoGoods,
  removeFrequentGoodsRouter,
];
