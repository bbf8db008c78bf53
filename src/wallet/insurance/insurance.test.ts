// The insurance form's pure rules: the premium and rate it shows, its checks in order, the
// application it sends and what an order's defaults fill in; the policies' tags.
import { describe, expect, it } from 'vitest';
import type { OrderDefaults } from '#contract/wallet/insurance';
import {
  checkInsuranceForm,
  emptyInsuranceForm,
  isEnterprise,
  policyApplication,
  policyTag,
  premiumText,
  rateText,
  wanToFen,
  withGoodsType,
  withOrderDefaults,
  type InsuranceForm,
} from './insurance';

/** A form that passes every check. */
function filled(extra: Partial<InsuranceForm> = {}): InsuranceForm {
  // `extra` is spread last, so an override wins over both the defaults and the values here. Fields
  // not listed keep their defaults: a person, quantity 1件, fresh food at its rate, no transport
  // order. Overriding `goodsType` alone would leave the old `rate`; `withGoodsType` changes both.
  return {
    ...emptyInsuranceForm(),
    name: '李建国',
    idCard: '11010519491231002X',
    plateNo: '赣A58231',
    truckModel: '冷藏',
    srcAddr: '江西省南昌市',
    destAddr: '广东省广州市',
    activeDt: '2024-06-12',
    goodsName: '脐橙',
    goodsPrice: '3',
    ...extra,
  };
}

// Worked in fen: 2.5 万元 is 2,500,000, times 0.0005 gives 1250, shown as 12.50; 3.333333 万元 gives
// 1666.67, rounded to 1667. Empty text returns before the conversion, since its NaN would
// otherwise show the minimum of 10. A value of 0 escapes the minimum because that applies only
// above 0 fen.
describe('the premium shown', () => {
  it.each([
    ['ordinary goods for 1 万元: 2 yuan computed, the least shown', '普通货物类', '1', '10'],
    ['fresh food for 3 万元', '生鲜食品类', '3', '15'],
    ['fresh food for 2.5 万元', '生鲜食品类', '2.5', '12.50'],
    ['nothing typed', '生鲜食品类', '', '0'],
    ['an insured value of 0', '生鲜食品类', '0', '0'],
    ['a value that is no number', '生鲜食品类', '1.2.3', '10'],
    ['ordinary goods for 100 万元', '普通货物类', '100', '200'],
    ['a value that comes to fractions of a fen', '生鲜食品类', '3.333333', '16.67'],
  ] as const)('%s', (_, type, value, shown) => {
    const form = withGoodsType(emptyInsuranceForm(), type);
    expect(premiumText(value, form.rate)).toBe(shown);
  });

  it('switching the goods type changes the rate and the premium at once', () => {
    const fresh = filled({ goodsPrice: '100' });
    // `withGoodsType` returns a copy, so `fresh` still holds the old rate for the comparison.
    const ordinary = withGoodsType(fresh, '普通货物类');
    expect([rateText(fresh.rate), premiumText(fresh.goodsPrice, fresh.rate)]).toEqual(['0.05%', '500']);
    expect([rateText(ordinary.rate), premiumText(ordinary.goodsPrice, ordinary.rate)]).toEqual([
      '0.02%',
      '200',
    ]);
  });

  // Six decimals of 万元 reach down to one fen, and the seventh decides the rounding: 0.0000005 goes
  // up to 1, 0.0000004 down to 0. `toBe` compares with `Object.is`, so NaN matches NaN.
  it.each([
    ['2.5', 2_500_000],
    ['0.0000005', 1],
    ['0.0000004', 0],
    ['12.', 12_000_000],
    ['', NaN],
    ['1e3', NaN],
  ])('%s 万元 is %s fen', (wan, fen) => {
    expect(wanToFen(wan)).toBe(fen);
  });
});

// Each row spoils a form that otherwise passes, so the message can come only from the check named.
// Enterprise rows must also switch `insuredType`, as the person's fields are not looked at then.
// For 1.2.3 the value is NaN, which fails `value > 0` just as 0 does.
describe('the checks before buying', () => {
  it.each<[string, Partial<InsuranceForm>, string]>([
    ["a person's name", { name: ' ' }, '请输入被保人姓名'],
    ["a person's identity number", { idCard: '' }, '请输入被保人身份证号'],
    ["an enterprise's name", { insuredType: '2', bizName: '', bizCode: 'X' }, '请输入被保企业名称'],
    [
      "an enterprise's licence",
      { insuredType: '2', bizName: '赣鄱物流', bizCode: '' },
      '请输入企业营业执照号',
    ],
    ['the plate', { plateNo: '' }, '请输入运输车辆车牌号'],
    ['the vehicle type', { truckModel: '' }, '请输入运输车辆类型'],
    ['the loading address', { srcAddr: '' }, '请输入装货地址'],
    ['the unloading address', { destAddr: '' }, '请输入卸货地址'],
    ['the start date', { activeDt: '' }, '请选择启运时间'],
    ['the goods name', { goodsName: '' }, '请输入货物名称'],
    ['the insured value', { goodsPrice: '' }, '请输入投保金额'],
    ['an insured value of 0, though the premium shows 0', { goodsPrice: '0' }, '请输入投保金额'],
    ['an insured value that is no number', { goodsPrice: '1.2.3' }, '请输入投保金额'],
  ])('missing %s', (_, change, msg) => {
    expect(checkInsuranceForm(filled(change))).toBe(msg);
  });

  it('asks in the order of the form: the name before the plate before the value', () => {
    expect(checkInsuranceForm({ ...emptyInsuranceForm() })).toBe('请输入被保人姓名');
    // Two fields are blank, yet only the earlier one's message comes back.
    expect(checkInsuranceForm(filled({ plateNo: '', goodsPrice: '' }))).toBe('请输入运输车辆车牌号');
    expect(checkInsuranceForm(filled())).toBe('');
  });
});

describe('the application', () => {
  it('sends the value in fen, the quantity with its unit and no premium', () => {
    const body = policyApplication(filled({ goodsPrice: '2.5', quantity: '3', unit: '吨', transportId: 7 }));
    // `toEqual` compares the whole body, so an added premium field would fail here.
    expect(body).toEqual({
      InsuranceUndertaker: '平安财产保险',
      SrcAddr: '江西省南昌市',
      DestAddr: '广东省广州市',
      GoodsType: '生鲜食品类',
      GoodsName: '脐橙',
      GoodsQuantity: '3吨',
      PlateNo: '赣A58231',
      TruckModel: '冷藏',
      GoodsPrice: 2_500_000,
      SolutionComment: '',
      SpecialComment: '',
      ActiveDt: '2024-06-12',
      TransportId: 7,
      InsurederType: '1',
      InsurederName: '李建国',
      InsurederCode: '11010519491231002X',
    });
  });

  it("sends an enterprise's name and licence number as the insured's", () => {
    // The person's name and identity number stay filled in, which shows that the type alone picks
    // the pair sent.
    const body = policyApplication(
      filled({ insuredType: '2', bizName: '南昌赣鄱物流有限公司', bizCode: '91350100M000100Y43' }),
    );
    expect(body).toMatchObject({
      InsurederType: '2',
      InsurederName: '南昌赣鄱物流有限公司',
      InsurederCode: '91350100M000100Y43',
    });
  });

  it("fills from an order: the type as text, the quantity from thousandths with the server's unit", () => {
    const defaults: OrderDefaults = {
      InsurederType: 2,
      InsurederName: '李建国',
      InsurederIdCardCode: '11010519491231002X',
      InsurederBizName: '南昌赣鄱物流有限公司',
      InsurederBizCode: '91350100M000100Y43',
      SrcAddr: '江西省南昌市',
      DestAddr: '广东省广州市',
      GoodsName: '瓷砖',
      GoodsQuantity: 1500,
      GoodsQuantityUnit: '吨',
      PlateNo: '赣A58231',
      TruckModel: '高栏',
      ActiveDt: '2024-06-13',
    };
    // The order's defaults carry neither a transport id nor an insured value, so 9 and the empty
    // price must survive the fill. The quantity is 1500 / 1000 = 1.5.
    const form = withOrderDefaults({ ...emptyInsuranceForm(), transportId: 9 }, defaults);
    expect(form).toMatchObject({
      insuredType: '2',
      quantity: '1.5',
      unit: '吨',
      transportId: 9,
      goodsPrice: '',
    });
    // `policyApplication` checks nothing itself: with the price still empty, `GoodsPrice` is NaN
    // here, so `checkInsuranceForm` has to pass before a form is sent.
    expect(policyApplication(form)).toMatchObject({
      GoodsQuantity: '1.5吨',
      InsurederName: '南昌赣鄱物流有限公司',
    });
  });
});

// -1000 matches no named state and lands in the default branch, where a non-empty reply separates
// refused from cancelled. The other three states ignore the reply.
describe('the policies', () => {
  it.each([
    [-1000, '', '已取消', true],
    [-1000, '货物品类不符', '被驳回', true],
    [0, '', '待支付', true],
    [100, '', '已支付', false],
    [1000, '', '已出单', false],
  ])('progress %s with reply "%s" reads %s', (Progress, Reply, text, red) => {
    expect(policyTag({ Progress, Reply })).toEqual({ text, red });
  });

  // The type is compared as text, so 2 and '2' agree; `%j` keeps the quotes, telling the rows
  // apart in the test names.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['1', false],
  ])('type %j is an enterprise: %s', (InsurederType, enterprise) => {
    expect(isEnterprise({ InsurederType })).toBe(enterprise);
  });
});
