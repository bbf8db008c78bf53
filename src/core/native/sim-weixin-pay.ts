// WeChat Pay's own sheet, as the simulated shell shows it: the amount of the prepay order with
// buttons to pay or cancel. Paying tells the local server's simulated gateway that the member
// paid, from the page the server itself serves (it answers this machine alone); the gateway then
// sends its own notice. The answer to the app says whether the payment was made.
import { getMoney } from '@/core/helpers/money';
import { settings } from '@/core/settings';
import type { PaymentSettler } from './simulated';

interface GatewayAnswer<T> {
  Result: boolean;
  Msg: string;
  Data?: T;
}

async function gateway<T>(path: string, init?: RequestInit): Promise<GatewayAnswer<T>> {
  try {
    return (await (await fetch(settings.apiBase + path, init)).json()) as GatewayAnswer<T>;
  } catch {
    return { Result: false, Msg: '网络异常' };
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = style;
  node.textContent = text;
  return node;
}

const BUTTON =
  'flex:1;min-height:44px;border-radius:22px;font-size:16px;border:1px solid #07883f;cursor:pointer;';

/** Shows the sheet and answers true once the gateway has taken the payment, false on cancel. */
export const payWithSimSheet: PaymentSettler = async (order) => {
  const query = new URLSearchParams({ PrepayId: order.orderId });
  const prepay = await gateway<{ Amount: number; TypeName: string }>(`pay-sim/weixin/prepay?${query}`);
  return new Promise<boolean>((resolve) => {
    const shade = element(
      'div',
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;',
    );
    const sheet = element(
      'div',
      'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 28px;box-sizing:border-box;text-align:center;color:#1f2329;',
    );
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', '模拟微信支付');
    sheet.className = 'sim-weixin-pay';
    const amount = prepay.Data ? '¥' + getMoney(prepay.Data.Amount) : prepay.Msg;
    const row = element('div', 'display:flex;gap:12px;margin-top:20px;');
    const cancel = element('button', BUTTON + 'background:#fff;color:#07883f;', '取消');
    const pay = element('button', BUTTON + 'background:#07883f;color:#fff;', '确认支付');
    cancel.type = pay.type = 'button';
    pay.disabled = !prepay.Data;
    row.append(cancel, pay);
    sheet.append(
      element('div', 'font-size:16px;font-weight:600;', '模拟微信支付'),
      element('div', 'margin-top:8px;font-size:14px;color:#4e5358;', prepay.Data?.TypeName ?? ''),
      element('div', 'margin-top:12px;font-size:30px;font-weight:600;', amount),
      row,
    );
    shade.append(sheet);
    document.body.append(shade);
    const done = (paid: boolean) => {
      shade.remove();
      resolve(paid);
    };
    cancel.addEventListener('click', () => done(false));
    pay.addEventListener('click', () => {
      pay.disabled = cancel.disabled = true;
      void gateway('pay-sim/weixin/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ PrepayId: order.orderId, PaySign: order.sign }),
      }).then((answer) => done(answer.Result));
    });
  });
};
