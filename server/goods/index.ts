/*
 * Gathers the goods actions into one read-only array, so that code registering them needs a single
 * import. The actions themselves are declared in the imported modules, with their parameters and
 * handlers. Declaring a new one there does not add it to this array; it must be imported and
 * listed here too.
 */
import type { ActionDef } from '../core/registry';
import { addGoods } from './add-goods';
import {
  closeMyGoods,
  getGeneralDict,
  getGoodsContacts,
  getGoodsDetail,
  getGoodsDetailMap,
  updateGoodsInfo,
} from './detail';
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
import {
  createTemplate,
  getTemplateInfo,
  getTemplateQrCode,
  getTemplates,
  removeTemplate,
} from './templates';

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
  getGoodsDetail,
  getGoodsContacts,
  getGoodsDetailMap,
  closeMyGoods,
  updateGoodsInfo,
  getGeneralDict,
  createTemplate,
  getTemplates,
  getTemplateInfo,
  removeTemplate,
  getTemplateQrCode,
];
