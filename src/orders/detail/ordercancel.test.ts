// Cancelling an order: the reasons added once, the checks before the dialog, what is sent and
// how the screen ends either way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { closeDialog, showFailToast, showSuccessToast } from 'vant';
import type { Router } from 'vue-router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import ordercancel from './ordercancel.vue';
import { openFromDetail } from '../screen-fixtures';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const ACTION = 'Transport/CancelTransportOrder';

let server: FakeServer;
let router: Router;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  server = fakeServer().on(ACTION, ok(undefined, { Msg: '运单已取消' }));
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
});

async function open(id = '12'): Promise<VueWrapper> {
  let wrapper: VueWrapper;
  ({ wrapper, router } = await openFromDetail(ordercancel, 'ordercancel', id, { id }));
  return wrapper;
}

const textarea = (wrapper: VueWrapper) => wrapper.find<HTMLTextAreaElement>('textarea');
const reason = async (wrapper: VueWrapper, text: string) => {
  await wrapper
    .findAll('.ordercancel__reason')
    .find((button) => button.text() === text)
    ?.trigger('click');
};
const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('.ordercancel__submit button').trigger('click');
  await flushPromises();
};
const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
async function answer(button: 'confirm' | 'cancel') {
  visibleDialog()?.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click();
  await flushPromises();
}
const sent = () => server.calls(ACTION).map((request) => request.body);

it('offers the five reasons and puts the keyboard in the field', async () => {
  const wrapper = await open();
  expect(wrapper.findAll('.ordercancel__reason').map((button) => button.text())).toEqual([
    '司机同意取消',
    '不接电话',
    '等待时间长',
    '车辆故障',
    '态度恶劣',
  ]);
  expect(textarea(wrapper).attributes('placeholder')).toBe('请输入取消理由');
  expect(document.activeElement).toBe(textarea(wrapper).element);
});

describe('adding a reason', () => {
  it.each([
    ['', ['不接电话', '不接电话'], '不接电话;'],
    ['', ['不接电话', '车辆故障'], '不接电话;车辆故障;'],
    ['司机说不接电话', ['不接电话'], '司机说不接电话'],
    ['等太久', ['等待时间长'], '等太久等待时间长;'],
  ])('to "%s" the buttons %j give "%s"', async (typed, buttons, text) => {
    const wrapper = await open();
    await textarea(wrapper).setValue(typed);
    for (const button of buttons) await reason(wrapper, button);
    expect(textarea(wrapper).element.value).toBe(text);
  });

  it('leaves the caret after the added reason, so that typing goes on after it', async () => {
    const wrapper = await open();
    const field = textarea(wrapper).element;
    await textarea(wrapper).setValue('等太久');
    // Where some browsers leave it when a script sets the value.
    field.setSelectionRange(0, 0);
    await reason(wrapper, '不接电话');
    await flushPromises();
    expect([field.selectionStart, field.selectionEnd]).toEqual([8, 8]);
    expect(document.activeElement).toBe(field);
  });
});

describe('"确定"', () => {
  it.each(['', '   '])('with the field "%s" says "请填写取消理由" and opens no dialog', async (typed) => {
    const wrapper = await open();
    await textarea(wrapper).setValue(typed);
    await submit(wrapper);
    expect(showFailToast).toHaveBeenCalledWith('请填写取消理由');
    expect(visibleDialog()).toBeUndefined();
    expect(sent()).toEqual([]);
  });

  it('asks first and sends nothing when the dialog is dismissed', async () => {
    const wrapper = await open();
    await reason(wrapper, '车辆故障');
    await submit(wrapper);
    expect(visibleDialog()?.querySelector('.van-dialog__header')?.textContent).toBe('订单操作');
    expect(visibleDialog()?.textContent).toContain('您正在取消订单，是否继续？');
    await answer('cancel');
    expect(sent()).toEqual([]);
    expect(router.currentRoute.value.name).toBe('ordercancel');
  });

  it('sends a typed reason unchanged, shows the answer, empties the field and goes back', async () => {
    const wrapper = await open();
    await textarea(wrapper).setValue(' 货主改期 ');
    await submit(wrapper);
    await answer('confirm');
    expect(sent()).toEqual([{ OrderId: 12, Note: ' 货主改期 ' }]);
    expect(showSuccessToast).toHaveBeenCalledWith('运单已取消');
    expect(router.currentRoute.value.name).toBe('orderdetail');
  });

  it('keeps the reason when the server refuses', async () => {
    server.on(ACTION, fail('司机已支付，无法取消'));
    const wrapper = await open();
    await reason(wrapper, '态度恶劣');
    await submit(wrapper);
    await answer('confirm');
    expect(showFailToast).toHaveBeenCalledWith('司机已支付，无法取消');
    expect(textarea(wrapper).element.value).toBe('态度恶劣;');
    expect(router.currentRoute.value.name).toBe('ordercancel');
  });

  it('acts on the first tap and ignores more until 1000 ms have passed without one', async () => {
    const wrapper = await open();
    await reason(wrapper, '不接电话');
    await submit(wrapper);
    await answer('cancel');
    await vi.advanceTimersByTimeAsync(600);
    await submit(wrapper);
    await vi.advanceTimersByTimeAsync(999);
    expect(visibleDialog()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await submit(wrapper);
    expect(visibleDialog()).toBeDefined();
  });
});
