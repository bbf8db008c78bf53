// The service page's tiles: which show for the member (by the store's getters and the node
// state) and what each does.
import type { AppRouteName } from '@/core/routes';

export interface NodeState {
  /** The member is a node. */
  isNode: boolean;
  /** The node's id; -1 when the member is none. */
  nodeId: number;
  /** The node's signal is on. */
  signal: boolean;
}

export const NO_NODE: NodeState = { isNode: false, nodeId: -1, signal: false };

export type TileAction =
  { kind: 'route'; route: AppRouteName; query?: Record<string, string> } | { kind: 'signal'; on: boolean };

export interface Tile {
  caption: string;
  icon: string;
  action: TileAction;
}

export function tilesFor(member: { showInsurance: boolean; hasMatPay: boolean }, node: NodeState): Tile[] {
  const tiles: Tile[] = [];
  if (member.showInsurance)
    tiles.push({ caption: '货险代购', icon: 'shield-o', action: { kind: 'route', route: 'insurancebuy' } });
  tiles.push({
    caption: '购买油券',
    icon: 'coupon-o',
    action: { kind: 'route', route: 'couponbuy', query: { from: 'service' } },
  });
  tiles.push({ caption: '积分商城', icon: 'gift-o', action: { kind: 'route', route: 'scorestore' } });
  if (member.hasMatPay)
    tiles.push({ caption: '垫付宝', icon: 'balance-o', action: { kind: 'route', route: 'matpay' } });
  if (node.isNode) {
    tiles.push(
      node.signal
        ? { caption: '取消发布', icon: 'close', action: { kind: 'signal', on: false } }
        : { caption: '一键接货', icon: 'logistics', action: { kind: 'signal', on: true } },
    );
  }
  return tiles;
}
