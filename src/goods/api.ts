// The goods subsystem's requests: one function per action of the contract. Screens, popups and
// stores call these, never the service client.
import { CloseMyGoods, GetGoodsDetail, type GoodsDetail } from '../../contract/goods/detail';
import { call } from '@/core/api';

/** One of the member's goods as the detail shows it; undefined when the server sent none. */
export function getGoodsDetail(id: number): Promise<GoodsDetail | undefined> {
  return call(GetGoodsDetail, { id });
}

export async function closeMyGoods(id: number): Promise<void> {
  await call(CloseMyGoods, { id });
}
