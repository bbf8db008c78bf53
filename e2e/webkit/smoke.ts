// A member's day in WebKit at a phone's size: logs in with captcha and SMS code, publishes goods,
// opens the order a driver accepted, prepays 500 yuan from the balance behind the safe password,
// and finds the balance lower by what was paid. The built app (dist) and a server of its own.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { request, type APIRequestContext } from '@playwright/test';
import { acceptedOrder, api, setPayPassword } from '../member-api';
import { newPhone, ops } from '../ops';
import { startLocalServer, type LocalServer } from '../seeded-server';
import { startPhone, type Phone } from './phone';
import { Screen } from './screen';

const PAY_PWD = '135790';
/** Driver 1 of the seed is authenticated. */
const CARRIER_ID = 1;
/** The balance credited before, in fen. */
const START = 1_000_000;

let server: LocalServer;
let phone: Phone;
let ops_: APIRequestContext;

before(async () => {
  if (!existsSync('dist/index.html'))
    throw new Error('dist/index.html not found: build the app first (npx vite build)');
  server = await startLocalServer('webkit', 'dist');
  // The operations secret that e2e/ops.ts reads is in this server's data folder.
  process.env.E2E_DATA_DIR = server.dataDir;
  ops_ = await request.newContext({ baseURL: `http://127.0.0.1:${server.port}/` });
  phone = await startPhone();
});

after(async () => {
  await phone?.stop();
  await ops_?.dispose();
  await server?.stop();
});

void test('in WebKit a member logs in, publishes goods, prepays an order from the balance', async () => {
  const cellphone = newPhone();
  const { Id } = await ops.createMember(ops_, cellphone);
  await ops.setAuth(ops_, Id, true);
  const { Token } = await ops.issueToken(ops_, Id);
  const call = api(ops_, Token);
  await setPayPassword(ops_, call, PAY_PWD);
  await ops.creditBalance(ops_, Id, START);

  const screen = new Screen(phone.driver, `http://127.0.0.1:${server.port}/`);
  await phone.driver.get(screen.baseUrl + '#/login');
  // The app stays one page from here on: what fails in WebKit alone, in any screen's code, is kept.
  await phone.driver.executeScript(`
    window.pageFaults = [];
    addEventListener('error', (e) => pageFaults.push(String(e.message)));
    addEventListener('unhandledrejection', (e) => pageFaults.push(String(e.reason)));`);

  // Login: the captcha's digits as read off the picture, then the code the SMS brought.
  await screen.shown({ css: 'img.login__captcha' });
  await screen.fill('input[placeholder="手机号"]', cellphone);
  await screen.fill('input[placeholder="随机码"]', await ops.captchaDigits(ops_));
  await screen.tap({ css: 'button', text: '发送验证码' });
  await screen.shown({ css: 'button', text: 's倒计时' });
  await screen.fill('input[placeholder="请输入短信验证码"]', await ops.lastSmsCode(ops_, cellphone));
  await screen.tap({ css: '.van-checkbox' });
  await screen.tap({ css: 'button', text: '登录', exact: true });
  await screen.at(/^#\/$/);

  // Publish: the two places, the goods, the weight on the form's keyboard, the truck, the day.
  await screen.tap({ css: '.home-shortcuts__publish' });
  await screen.text({ css: '.van-nav-bar__title' }, /^发货$/);
  const popup = '.van-popup';
  const chooseArea = async (row: string, places: string[]) => {
    await screen.tap({ css: '.publish-row', text: row });
    for (const place of places) await screen.tap({ css: `${popup} *`, text: place, exact: true });
    await screen.text({ css: '.publish-row', text: row }, new RegExp(places.join('')));
  };
  await chooseArea('装货地', ['江西', '南昌', '青山湖区']);
  await chooseArea('卸货地', ['广东', '广州', '白云区']);
  await screen.tap({ css: '.publish-row', text: '货物类型' });
  await screen.tap({ css: `${popup} button`, text: '瓷砖', exact: true });
  await screen.text({ css: '.publish-row', text: '货物类型' }, /瓷砖/);
  await screen.tap({ css: '.publish-row *', text: '重量(必填)', exact: true });
  for (const key of '32') await screen.tap({ css: '.van-number-keyboard .van-key', text: key, exact: true });
  await screen.tap({ css: `${popup} button`, text: '确定', exact: true });
  await screen.text({ css: '.publish-row', text: '货量' }, /32/);
  await screen.tap({ css: '.publish-row', text: '车辆需求' });
  await screen.tap({ css: `${popup} *`, text: '高栏', exact: true });
  await screen.tap({ css: `${popup} *`, text: '9.6米', exact: true });
  await screen.tap({ css: `${popup} button`, text: '确定', exact: true });
  await screen.text({ css: '.publish-row', text: '车辆需求' }, /高栏/);
  await screen.tap({ css: '.publish-row', text: '装货时间' });
  await screen.tap({ css: `${popup} .van-picker-column:first-child *`, text: '明天', exact: true });
  await screen.tap({ css: `${popup} button`, text: '确认', exact: true });
  await screen.text({ css: '.publish-row', text: '装货时间' }, /明天/);
  await screen.tap({ css: 'button', text: '确认发布', exact: true });
  await screen.text({ css: '.van-dialog' }, /发布成功/);
  await screen.tap({ css: '.van-dialog button', text: '回到首页', exact: true });
  await screen.at(/^#\/$/);

  // A driver quotes, the member orders him and he accepts.
  const [goods] = await call<{ Id: number; GoodsName: string }[]>(
    'GET',
    'Goods/GetMyGoods?skip=0&take=1&loadPlace=&unloadPlace=&dailyDt=',
  );
  assert.equal(goods.GoodsName, '瓷砖');
  const orderId = await acceptedOrder(ops_, call, {
    GoodsId: goods.Id,
    CarrierId: CARRIER_ID,
    price: 435_000,
  });

  // The order, from the member's orders.
  await screen.tap({ css: '.home-shortcuts__orders' });
  await screen.tap({ css: '.order-card', text: '南昌' });
  await screen.at(new RegExp(`^#/order/detail/${orderId}$`));

  // 500 yuan from the balance: the amount, the breakdown, the sheet, the safe password.
  await screen.tap({ css: '.orderdetail-bar button', text: '支付运费' });
  await screen.at(new RegExp(`^#/order/orderpay/${orderId}/0$`));
  await screen.fill('.orderpay__amount input', '500');
  await screen.tap({ css: '.orderpay__submit button', text: '支付' });
  await screen.text({ css: '.pay-result' }, /需支付:\s*505元/);
  await screen.tap({ css: '.pay-result button', text: '确定支付' });
  await screen.text({ css: '.payment' }, /¥505/);
  await screen.tap({ css: '.payment button', text: '立即付款' });
  await screen.text({ css: '.payment' }, /请输入安全密码/);
  for (const digit of PAY_PWD) {
    await screen.tap({ css: '.payment .van-number-keyboard .van-key', text: digit, exact: true });
  }
  await screen.gone({ css: '.payment' });
  await screen.at(new RegExp(`^#/order/detail/${orderId}$`));
  await screen.text({ css: '.orderdetail-goods' }, /预付现金500元/);

  // The balance, in the wallet opened from "我的": lower by the 505 yuan paid.
  await screen.tap({ css: '.van-nav-bar__left' });
  await screen.at(/^#\/order\/list$/);
  await screen.tap({ css: '.van-nav-bar__left' });
  await screen.at(/^#\/$/);
  await screen.tap({ css: '.van-tabbar-item', text: '我的' });
  await screen.text({ css: '.mine-figures__balance .mine-figures__amount' }, /^9495\.00$/);
  await screen.tap({ css: '.mine-figures__balance' });
  await screen.text({ css: '.wallet__balance' }, /^9495$/);
  const info = await call<{ Balance: number }>('GET', 'Security/GetConsignorInfo');
  assert.equal(info.Balance, START - 50_500);
  assert.deepEqual(await phone.driver.executeScript('return pageFaults'), []);
});
