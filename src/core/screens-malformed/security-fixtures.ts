// The security screens: the phone's change, the safe password and the PC login password.
import { fill, steps, tap } from '../fixtures/malformed-press';
import { type ScreenRows, SMS_CODE } from './screens-fixtures';

/**
 * Keyed by the prompts of the two password fields, which get the same six digits. It is spread
 * together with SMS_CODE into a single fill, and both the safe password and the PC login password
 * rows use it.
 */
const SAFE_PASSWORD = { 请输入6位数字安全密码: '654321', 请再次输入安全密码: '654321' };
/** The phone's change past its first step: the old number's code checked, the new one typed. */
const NEW_PHONE = steps(fill(SMS_CODE), tap('下一步'), fill({ 请输入您新的手机号: '13712345678' }));
/**
 * NEW_PHONE's tap on 下一步 is the same press that sends this action in its own row below, so rows
 * that go past it need the check answered as passed. The null stands as the answer's `Data`, not
 * as a failure.
 */
const CODE_CHECKED = { 'Mine/ValidPhoneCode': null };

/**
 * The row for Mine/ValidPhoneCode carries no `answers`, since that action is the one under test
 * there. Mine/ChangePhoneCode fills SMS_CODE again after NEW_PHONE, whose own fill of it came
 * before the new number was typed.
 */
export const securityScreens: ScreenRows = {
  loads: [],
  buttons: [
    { action: 'Mine/SendValidPhoneCode', screen: 'safecellphoneverify', press: tap('获取验证码') },
    {
      action: 'Mine/ValidPhoneCode',
      screen: 'safecellphoneverify',
      press: steps(fill(SMS_CODE), tap('下一步')),
    },
    { action: 'Security/SendPayPwdValidCode', screen: 'safesetsafepwd', press: tap('获取验证码') },
    { action: 'Security/SendLoginPwdValidCode', screen: 'pcloginpwd', press: tap('获取验证码') },
    {
      action: 'Security/SetPayPwd',
      screen: 'safesetsafepwd',
      press: steps(fill({ ...SMS_CODE, ...SAFE_PASSWORD }), tap('确 定')),
    },
    {
      action: 'Security/SetLoginPwd',
      screen: 'pcloginpwd',
      press: steps(fill({ ...SMS_CODE, ...SAFE_PASSWORD }), tap('确 定')),
    },
    {
      action: 'Mine/SendChangePhoneCode',
      screen: 'safecellphoneverify',
      press: steps(NEW_PHONE, tap('获取验证码')),
      answers: CODE_CHECKED,
    },
    {
      action: 'Mine/ChangePhoneCode',
      screen: 'safecellphoneverify',
      press: steps(NEW_PHONE, fill(SMS_CODE), tap('确定修改')),
      answers: CODE_CHECKED,
    },
  ],
};
