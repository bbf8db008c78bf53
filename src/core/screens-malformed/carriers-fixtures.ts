// The carriers' screens: the car source, a carrier's profile and map, and dispatching goods.
import { GOODS_DRAFT_KEY, type GoodsDraft } from '@/goods/publish/draft';
import {
  confirmDialog,
  confirmIfOpen,
  fill,
  steps,
  tap,
  tapAt,
  tapIfShown,
} from '../fixtures/malformed-press';
import { completeDraft } from './goods-fixtures';
import type { ScreenRows } from './screens-fixtures';

export const carriersScreens: ScreenRows = {
  loads: [
    {
      screen: 'goodsdispatch',
      actions: ['Util/GetGeneralDict', 'Member/GetFamiliarDrivers'],
      // Without the price units the popup offers none, and confirming asks for one.
      quiet: ['Util/GetGeneralDict'],
    },
    { screen: 'carsourcealllist', actions: ['Member/GetDrivers'] },
    { screen: 'carrierinfo', actions: ['Goods/GetDriverDetail'] },
    { screen: 'carriermap', actions: ['Goods/GetDriverDetail'] },
  ],
  buttons: [
    {
      action: 'Member/AddFamiliarDriver',
      screen: 'carrierinfo',
      press: steps(tapIfShown('移出车库'), confirmIfOpen, tap('加入车库')),
    },
    {
      action: 'Member/RemoveFamiliarDriver',
      screen: 'carrierinfo',
      press: steps(tapIfShown('加入车库'), tap('移出车库'), confirmDialog),
    },
    { action: 'Goods/GetFuelCoupons', screen: 'goodsdispatch', press: tap('预付油券') },
    {
      action: 'Member/GetDriversSearch',
      screen: 'goodsdispatch',
      press: steps(tap('请输入司机手机号'), fill({ 请输入司机手机号: '13907910002' }), tap('搜索')),
    },
    {
      action: 'Transport/CreateTransportOrder',
      screen: 'goodsdispatch',
      press: steps(
        tapAt('.goodsdispatch__rows .dispatch-row__choose'),
        tapAt('.goodsdispatch__confirm'),
        tapAt('.price-picker__confirm'),
      ),
      // Handed over from the publish form, whose price the price popup starts from.
      stored: {
        [GOODS_DRAFT_KEY]: JSON.stringify({
          ...completeDraft,
          price: { value: '450', unitName: '元/车', unitValue: 'C' },
        } satisfies GoodsDraft),
      },
    },
  ],
};
