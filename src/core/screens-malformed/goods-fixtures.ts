// The goods screens: lists, detail, map, publishing and transport templates.
import { poi } from '@/goods/templates/template-fixtures';
import { GOODS_DRAFT_KEY, type GoodsDraft } from '@/goods/publish/draft';
import { nanchang, wuhan } from '@/goods/publish/publish-fixtures';
import { chooseIn, confirmDialog, steps, tap, tapAt } from '../fixtures/malformed-press';
import type { ScreenRows } from './screens-fixtures';

/** A goods form that passes every check: steel, 2.5–3 t, Nanchang to Wuhan. */
export const completeDraft: GoodsDraft = {
  loadAddr: nanchang,
  loadAddrText: '江西南昌东湖区',
  unloadAddr: wuhan,
  unloadAddrText: '湖北武汉江岸区',
  goodsName: '钢材',
  goodsNtoccCode: '0400',
  goodsNtoccName: '钢铁',
  minWeight: 2.5,
  maxWeight: 3,
};

/**
 * Actions sharing a load row are broken one at a time: goodspublishcommon gives three cases, each
 * with real answers to the other two. There quiet names single actions, while on a button it
 * covers the row; either way it lifts only the demand for a failure text. For CreateTemplate the
 * order matters: both addresses go through the same picker, so each choice must follow the tap on
 * its own place. AddGoods needs a draft that passes the form's checks, or the press sends nothing
 * and the case fails; after a broken answer the stored draft must still be the identical string.
 */
export const goodsScreens: ScreenRows = {
  loads: [
    { screen: 'goods', actions: ['Goods/GetMyGoods'] },
    { screen: 'goodsdetail', actions: ['Goods/GetGoodsDetail', 'Goods/GetGoodsContacts'] },
    { screen: 'goodsmap', actions: ['Goods/GetGoodsDetailMap'] },
    { screen: 'goodscommon', actions: ['Goods/GetCommonPublishGoods'] },
    { screen: 'goodsautopublish', actions: ['Goods/GetAutoPublishGoods'] },
    {
      screen: 'goodspublishcommon',
      actions: ['Goods/GetGoodsInit', 'Member/GetBackupCellPhone', 'Goods/GetCommonGoodsDetail'],
      // Without the backup phones the form offers none; the goods are published all the same.
      quiet: ['Member/GetBackupCellPhone'],
    },
    { screen: 'ordertemplatepublish', actions: ['Goods/GetGoodsInit'] },
    { screen: 'ordertemplatelist', actions: ['TransportTemplate/GetTemplates'] },
    {
      screen: 'ordertemplatedetail',
      actions: ['TransportTemplate/GetTemplateInfo', 'TransportTemplate/GetTemplateQrCode'],
    },
  ],
  buttons: [
    {
      action: 'TransportTemplate/RemoveTemplate',
      screen: 'ordertemplatelist',
      press: steps(tapAt('.template-row__remove'), confirmDialog),
    },
    {
      action: 'Goods/RemoveCommonPublishGoods',
      screen: 'goodscommon',
      press: steps(tap('删除'), confirmDialog),
    },
    { action: 'Goods/RemoveAutoGoods', screen: 'goodsautopublish', press: steps(tap('删除'), confirmDialog) },
    { action: 'Goods/CloseMyGoods', screen: 'goodsdetail', press: steps(tap('关闭货源'), confirmDialog) },
    { action: 'Goods/UpdateGoodsInfo', screen: 'goodsdetail', press: tap('保存') },
    {
      action: 'Goods/RemoveFrequentGoodsRouter',
      screen: 'goodspublish',
      press: steps(tapAt('.publish-places__routes'), tapAt('.frequent-router__remove'), confirmDialog),
    },
    {
      action: 'Member/GetFrequentAddrs',
      screen: 'goodspublish',
      press: tapAt('.publish-places .publish-row'),
      // Without its frequent addresses the picker works from the divisions alone.
      quiet: true,
    },
    {
      action: 'TransportTemplate/CreateTemplate',
      screen: 'ordertemplatepublish',
      press: steps(
        tapAt('.template-places__load'),
        chooseIn('template-address-picker', 'confirmDlg', poi('绿地中心', '360113')),
        tapAt('.template-places__unload'),
        chooseIn('template-address-picker', 'confirmDlg', poi('万达广场', '360111')),
        chooseIn('option-picker', 'selectValue', { name: '钢材', ntoccCode: '0700', ntoccName: '钢铁' }),
        chooseIn('price-picker', 'datas', { value: '300', unitName: '元/吨', unitValue: '1' }),
        chooseIn('price-picker', 'closeDlg', true),
        tapAt('.ordertemplatepublish__submit button'),
      ),
    },
    {
      action: 'Goods/AddGoods',
      screen: 'goodspublish',
      press: tap('确认发布'),
      // The form as an interrupted member left it, restored from its draft.
      stored: { [GOODS_DRAFT_KEY]: JSON.stringify(completeDraft) },
    },
  ],
};
