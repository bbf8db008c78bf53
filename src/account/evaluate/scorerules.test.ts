// The rules page reads its rows from the rules the server awards by; the texts stay as stated.
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { testRouter } from '@/core/fixtures/router';
import scorerules from './scorerules.vue';

it('shows the three rules with their points and notes', () => {
  const wrapper = mount(scorerules, { global: { plugins: [testRouter()] } });
  const rows = wrapper
    .findAll('.score-row')
    .map((row) => [
      row.find('.van-cell__title span').text(),
      row.find('.van-cell__value').text(),
      row.find('.van-cell__label').text(),
    ]);
  expect(rows).toEqual([
    ['会员注册', '+500', '新用户注册赠送积分'],
    ['发布货源', '+50', '一天最高积500分'],
    ['运单交易', '+交易金额相等的积分', '完成运单交易'],
  ]);
});
