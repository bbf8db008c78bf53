// The recharge form's rule: an amount in yuan with at most two decimals, above zero.
import { yuanToFen } from '@/core/helpers/money';
import { isDecimal } from '@/core/helpers/validators';

/** A tap acts at once; further taps within this quiet time are ignored. */
export const RECHARGE_QUIET_MS = 800;
export const MSG_RECHARGE_AMOUNT = '请输入正确的充值金额';

/** The fen to recharge, or null when the typed amount is refused. */
export function rechargeFen(text: string): number | null {
  if (!isDecimal(text, 2)) return null;
  const fen = yuanToFen(text);
  return fen > 0 ? fen : null;
}
