/*
 * Opens the app's dialogs through the kit, reads them from the document and presses their buttons
 * as a user would. Each test keeps the returned promise, waits a tick for the dialog to render,
 * presses a button, and then checks both the promise and the action. Awaiting the promise before
 * the press would hang, because it settles only when the dialog is answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { closeDialog } from 'vant';
import { alertfail, alertok, confirm } from './dialogs';

function shown() {
  // The app's own class is part of the selector, so a plain kit dialog does not count as shown.
  const root = document.querySelector<HTMLElement>('.van-dialog.app-dialog');
  if (!root) throw new Error('no dialog');
  const buttons = [...root.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')];
  return {
    root,
    title: root.querySelector('.van-dialog__header')?.textContent,
    message: root.querySelector('.van-dialog__message')?.textContent,
    buttons: buttons.map((b) => b.textContent),
    press: async (text: string) => {
      // The text must match exactly; with no such button nothing is clicked and the dialog stays
      // open.
      buttons.find((b) => b.textContent === text)?.click();
      await flushPromises();
    },
  };
}

afterEach(async () => {
  // Closes a dialog that a failed test left open, so that the next test does not find it.
  closeDialog();
  await flushPromises();
});

describe('confirm', () => {
  it('asks with 取消 and a dangerous 确定 and acts only after 确定', async () => {
    const action = vi.fn();
    const answer = confirm('确定删除该货源吗？', action);
    await nextTick();
    const dialog = shown();
    expect(dialog.title).toBe('提示');
    expect(dialog.message).toBe('确定删除该货源吗？');
    expect(dialog.buttons).toEqual(['取消', '确定']);
    expect(dialog.root.querySelector<HTMLElement>('.van-dialog__confirm')?.style.color).toBe(
      'var(--van-danger-color)',
    );
    expect(action).not.toHaveBeenCalled();
    await dialog.press('确定');
    expect(action).toHaveBeenCalledOnce();
    await expect(answer).resolves.toBe(true);
  });

  it('does nothing after 取消', async () => {
    const action = vi.fn();
    const answer = confirm('确定取消运单吗？', action);
    await nextTick();
    await shown().press('取消');
    // The kit rejects on 取消; `confirm` turns that into false and returns before it reaches the
    // action.
    await expect(answer).resolves.toBe(false);
    expect(action).not.toHaveBeenCalled();
  });
});

// The fallback replaces an empty text as well as null and undefined, because the message is chosen
// with `||`.
describe.each([
  ['alertok', alertok, '提示', '操作成功'],
  ['alertfail', alertfail, '错误', '操作失败'],
])('%s', (_, show, title, fallback) => {
  it.each([
    ['保存成功', '保存成功'],
    ['', fallback],
    [undefined, fallback],
    [null, fallback],
  ])('shows %s as %s with one 确定, then acts', async (message, text) => {
    const action = vi.fn();
    const closed = show(message, action);
    await nextTick();
    const dialog = shown();
    expect(dialog.title).toBe(title);
    expect(dialog.message).toBe(text);
    expect(dialog.buttons).toEqual(['确定']);
    expect(action).not.toHaveBeenCalled();
    await dialog.press('确定');
    // The action runs after the kit's promise settles, so the notice's own promise is awaited
    // before the action is counted.
    await closed;
    expect(action).toHaveBeenCalledOnce();
  });

  it('closes without an action', async () => {
    const closed = show('好');
    await nextTick();
    await shown().press('确定');
    await expect(closed).resolves.toBeUndefined();
  });
});
