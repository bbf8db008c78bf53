/*
 * Opens real kit dialogs in the document and checks that `nameKitDialogs` turns a title text in
 * `aria-labelledby` into an `aria-label`. The observer has to be running or started while the
 * dialog is there, and its work shows only after a turn of the event loop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showConfirmDialog, closeDialog } from 'vant';
import { nameKitDialogs } from './dialog-names';

/**
 * A timer task runs after pending microtasks, which is where mutation observers report.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the kit dialogs get an accessible name', () => {
  let observer: MutationObserver | undefined;
  afterEach(() => {
    // Without this, observers from earlier tests would go on watching the same body.
    observer?.disconnect();
    closeDialog();
  });

  it.each([
    ['the title', { title: '提示', message: '确定移出车库吗？' }, '提示'],
    ['the message when there is no title', { message: '确定移出车库吗？' }, '确定移出车库吗？'],
  ])('names a dialog by %s', async (_, options, name) => {
    observer = nameKitDialogs();
    showConfirmDialog(options).catch(() => undefined);
    await settle();
    const dialog = document.querySelector('.van-dialog')!;
    expect(dialog.getAttribute('aria-label')).toBe(name);
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('keeps a reference that points at an element', async () => {
    const title = document.createElement('h2');
    title.id = 'own-title';
    // The title must be in the document when the observer reports, since the reference is kept
    // only if `getElementById` finds it.
    document.body.append(title);
    const dialog = document.createElement('div');
    dialog.className = 'van-dialog';
    dialog.setAttribute('aria-labelledby', 'own-title');
    observer = nameKitDialogs();
    document.body.append(dialog);
    await settle();
    expect(dialog.getAttribute('aria-labelledby')).toBe('own-title');
    dialog.remove();
    title.remove();
  });
});
