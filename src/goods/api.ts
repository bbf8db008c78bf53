// The goods subsystem's requests: one function per action of the contract. Screens, popups and
// stores call these, never the service client.
import { GetFrequentAddrs, type FrequentAddr, type FrequentAddrType } from '#contract/goods/area';
import {
  CloseMyGoods,
  GetGeneralDict,
  GetGoodsContacts,
  GetGoodsDetail,
  UpdateGoodsInfo,
  type GeneralDictRow,
  type GoodsContact,
  type GoodsDetail,
  type UpdateGoodsInfoBody,
} from '#contract/goods/detail';
import {
  AddGoods,
  GetCommonGoodsDetail,
  GetGoodsInit,
  RemoveFrequentGoodsRouter,
  type AddGoodsBody,
  type AddGoodsResult,
  type CommonGoodsDetail,
  type GoodsInit,
} from '#contract/goods/goods';
import {
  GetAutoPublishGoods,
  GetCommonPublishGoods,
  GetMyGoods,
  RemoveAutoGoods,
  RemoveCommonPublishGoods,
  type AutoGoodsRow,
  type CommonGoodsRow,
  type MyGoodsRow,
} from '#contract/goods/lists';
import {
  CreateTemplate,
  GetGoodsDetailMap,
  GetTemplateInfo,
  GetTemplateQrCode,
  GetTemplates,
  RemoveTemplate,
  type CreatedTemplate,
  type CreateTemplateBody,
  type GoodsMapData,
  type TemplateInfo,
  type TemplateQrCode,
  type TemplateRow,
} from '#contract/goods/templates';
import { call, callList, callPage, send, type Page } from '@/core/api';

// ---- the publish form ---------------------------------------------------------

/** The form's dictionaries and frequent routes; none when the server sent no Data. */
export async function getGoodsInit(): Promise<Partial<GoodsInit>> {
  return (await call(GetGoodsInit)) ?? {};
}

export function addGoods(body: AddGoodsBody): Promise<AddGoodsResult | undefined> {
  return call(AddGoods, body);
}

/** Forgets a common line; answers the server's own words for the success toast. */
export async function removeFrequentGoodsRouter(id: number): Promise<string> {
  return (await send(RemoveFrequentGoodsRouter, { id })).Msg;
}

export function getCommonGoodsDetail(id: number): Promise<CommonGoodsDetail | undefined> {
  return call(GetCommonGoodsDetail, { id });
}

/** The places the member loaded (1) or unloaded (2) at, as the server orders them. */
export async function getFrequentAddrs(type: FrequentAddrType): Promise<FrequentAddr[]> {
  return callList(GetFrequentAddrs, { type });
}

// ---- the goods lists ----------------------------------------------------------

export function getMyGoods(skip: number, take: number): Promise<Page<MyGoodsRow>> {
  // The place and date filters of the action are never set by the app.
  return callPage(GetMyGoods, { loadPlace: '', unloadPlace: '', dailyDt: '', skip, take });
}

export function getCommonPublishGoods(skip: number, take: number): Promise<Page<CommonGoodsRow>> {
  return callPage(GetCommonPublishGoods, { skip, take });
}

export function getAutoPublishGoods(skip: number, take: number): Promise<Page<AutoGoodsRow>> {
  return callPage(GetAutoPublishGoods, { skip, take });
}

export async function removeCommonPublishGoods(id: number): Promise<void> {
  await call(RemoveCommonPublishGoods, { id });
}

export async function removeAutoGoods(id: number): Promise<void> {
  await call(RemoveAutoGoods, { id });
}

// ---- the goods detail and its map ------------------------------------------------

/** One of the member's goods as the detail shows it; undefined when the server sent none. */
export function getGoodsDetail(id: number): Promise<GoodsDetail | undefined> {
  return call(GetGoodsDetail, { id });
}

export async function closeMyGoods(id: number): Promise<void> {
  await call(CloseMyGoods, { id });
}

export async function getGoodsContacts(goodsId: number): Promise<GoodsContact[]> {
  return callList(GetGoodsContacts, { goodsId });
}

export async function updateGoodsInfo(body: UpdateGoodsInfoBody): Promise<void> {
  await call(UpdateGoodsInfo, body);
}

/** The rows of one general dictionary, in the server's order. */
export async function getGeneralDict(category: string): Promise<GeneralDictRow[]> {
  return callList(GetGeneralDict, { Category: category });
}

export function getGoodsDetailMap(id: number): Promise<GoodsMapData | undefined> {
  return call(GetGoodsDetailMap, { id });
}

// ---- QR-code templates --------------------------------------------------------

export function getTemplates(skip: number, take: number): Promise<Page<TemplateRow>> {
  return callPage(GetTemplates, { skip, take });
}

export async function removeTemplate(id: number): Promise<void> {
  await call(RemoveTemplate, { id });
}

export function createTemplate(body: CreateTemplateBody): Promise<CreatedTemplate | undefined> {
  return call(CreateTemplate, body);
}

export function getTemplateInfo(id: number): Promise<TemplateInfo | undefined> {
  return call(GetTemplateInfo, { id });
}

export function getTemplateQrCode(id: number): Promise<TemplateQrCode | undefined> {
  return call(GetTemplateQrCode, { id });
}
