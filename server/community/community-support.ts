// The consultation and league tests' world: the order tests' two members with sessions and the
// recorder of the push notices sent to the first, and the ways the app and operations call.
export {
  orderWorld as communityWorld,
  opsPost,
  type OrderWorld as CommunityWorld,
} from '../orders/order-support';
export { call, count, get } from '../goods/goods-support';
export { postUrl } from '../carriers/carrier-support';
