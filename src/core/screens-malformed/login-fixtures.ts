// The login, registration and binding forms: the screens a visitor without a session sees.
import { fill, go, steps, tap, tapAt } from '../fixtures/malformed-press';
import { type ScreenRows, SMS_CODE } from './screens-fixtures';

/**
 * The registration and binding rows name login as their screen because that is where the app is
 * opened; go moves on to the form before anything is filled. The final reopening therefore returns
 * to login, not to the form. Logging in fills the texted code through SMS_CODE and ticks the
 * agreement before tapping 登录, while asking for a code needs just the phone and 随机码. No row sets
 * endsSession, so the stored token, or its absence, must be the same after each answer as before.
 */
export const loginScreens: ScreenRows = {
  loads: [{ screen: 'login', actions: ['Util/CreateSmsImage'] }],
  buttons: [
    {
      action: 'Security/SendLoginValidCode',
      screen: 'login',
      press: steps(fill({ 手机号: '13907910001', 随机码: '1234' }), tap('发送验证码')),
    },
    {
      action: 'Security/ConsignorAppLogin',
      screen: 'login',
      press: steps(
        fill({ 手机号: '13907910001', 随机码: '1234', ...SMS_CODE }),
        tapAt('.login__agree .van-checkbox'),
        tap('登录'),
      ),
    },
    // Without a session the first screen gives way to login: the forms are reached from there.
    {
      action: 'Security/SendConsignorRegValidCode',
      screen: 'login',
      press: steps(go('/register'), fill({ 请输入手机号: '13907919999' }), tap('发送验证码')),
    },
    {
      action: 'Security/BindMemberCellphoneCode',
      screen: 'login',
      press: steps(go('/bind'), fill({ 请输入您的手机号: '13907919999' }), tap('发送验证码')),
      failureText: '短信发送失败',
    },
    {
      action: 'Security/BindMemberCellphone',
      screen: 'login',
      press: steps(go('/bind'), fill({ 请输入您的手机号: '13907919999', 请输入验证码: '8642' }), tap('确定')),
      failureText: '用户绑定手机失败',
    },
    {
      action: 'Security/ConsignorReg',
      screen: 'login',
      press: steps(
        go('/register'),
        fill({
          请输入手机号: '13907919999',
          请输入用于PC端登录的密码: 'abc123',
          请再次输入密码号: 'abc123',
          请输入短信验证码: '123456',
        }),
        tapAt('.van-checkbox'),
        tap('立即注册&登录'),
      ),
    },
  ],
};
