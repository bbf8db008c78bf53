// The agreement's rules: the term cells an order shows, and whether the agreement is in force.
import { getMoney, getSize } from '@/core/helpers';
import type { TransportAgreement } from '#contract/orders/agreement';
import { goodsText, placeHeading } from '../detail/orderdetail';

export interface TermCell {
  title: string;
  value: string;
}

/** The term cells in screen order; those of empty terms are left out. */
export function termCells(data: TransportAgreement): TermCell[] {
  const cells: Array<TermCell & { shown: boolean }> = [
    { title: '合同编号：', value: data.Code, shown: true },
    {
      title: '装货地',
      value: placeHeading(data.LoadProvince, data.LoadCity, data.LoadDistrict),
      shown: true,
    },
    {
      title: '卸货地',
      value: placeHeading(data.UnloadProvince, data.UnloadCity, data.UnloadDistrict),
      shown: true,
    },
    { title: '货品信息', value: goodsText(data), shown: true },
    { title: '装卸方式', value: data.LoadUnloadRequest, shown: Boolean(data.LoadUnloadRequest) },
    { title: '支付方式', value: data.PayComment, shown: Boolean(data.PayComment) },
    { title: '运价', value: getMoney(data.Price) + data.PriceUnit, shown: data.Price > 0 },
    {
      title: '总运费',
      value: getMoney(data.Amount) + '元',
      shown: data.Progress === 1000 && data.Amount > 0,
    },
    { title: '接单时间', value: data.StrCarrierAcceptDt, shown: Boolean(data.StrCarrierAcceptDt) },
    { title: '卸货时间', value: data.StrCarrierReceiptDt, shown: Boolean(data.StrCarrierReceiptDt) },
    { title: '其他约定', value: data.Comment, shown: Boolean(data.Comment) },
  ];
  return cells.filter((cell) => cell.shown).map(({ title, value }) => ({ title, value }));
}

/** The stamp: signed once the driver accepted, and not for a cancelled or refused order. */
export const isSigned = (progress: number): boolean => progress !== 0 && progress !== -1000;

/** The carrier's truck as separate words: model, length in metres, load in tonnes. */
export function truckWords(
  data: Pick<TransportAgreement, 'TruckDictName' | 'TruckLen' | 'TruckLoad'>,
): string[] {
  return [data.TruckDictName ?? '', getSize(data.TruckLen) + '米', getSize(data.TruckLoad) + '吨'];
}
