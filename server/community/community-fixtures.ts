// The consultation and league tests' world: the order tests' two members with sessions and the
// recorder of the push notices sent to the first, and the ways the app and operations call.
export {
  orderWorld as communityWorld,
  opsPost,
  type OrderWorld as CommunityWorld,
} from '../orders/order-fixtures';
export { call, count, get } from '../goods/goods-fixtures';
export { postUrl } from '../carriers/carrier-fixtures';
