/*
 * Mounts a component that imports no helper, so the names in its template can come only from the
 * plugin.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { helpers } from './index';

describe('helpers plugin', () => {
  it('offers the formatters and validators to templates', () => {
    const Row = defineComponent({
      props: { fen: { type: Number, required: true }, phone: { type: String, required: true } },
      template: `<p>{{ getMoney(fen) }}|{{ toBigAmount(getMoneyFloat(fen)) }}|{{ format(new Date(2024, 2, 7), 'yyyy-MM-dd') }}|{{ isCellphone(phone) }}</p>`,
    });
    const wrapper = mount(Row, {
      props: { fen: 123456, phone: '13912345678' },
      global: { plugins: [helpers] },
    });
    // 123456 fen is 1234.56 yuan, written once in figures and once in capital numerals; month 2 in
    // the template is March, as Date counts from 0.
    expect(wrapper.text()).toBe('1234.56|壹仟贰佰叁拾肆元伍角陆分|2024-03-07|true');
  });
});
