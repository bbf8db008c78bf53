/*
 * Drives the popup layers over hand-written markup that imitates the kit's, and checks focus,
 * inertness of the page behind, Tab wrapping and Escape. Nothing observes the page here: a test
 * changes the markup and then calls `layers.sync()`, which compares what is open now with what was
 * open before. Key presses start at the focused element and bubble to a document listener that
 * hands them to the layers. The markup, the layers and the history flag are made afresh for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLayers, type Layers } from './layers';

// A screen with an opener and a popup as the kit renders them: the overlay beside the popup,
// the popup hidden by v-show until it opens.
const SCREEN = `
  <div id="screen">
    <div class="van-nav-bar"><div id="back" role="button" tabindex="0"></div></div>
    <button id="opener">选择银行卡</button>
    <div class="van-overlay" role="button" tabindex="0" style="display: none"></div>
    <div id="sheet" class="van-popup" role="dialog" tabindex="0" style="display: none">
      <button id="first">取消</button><input id="field" /><button id="last">确定</button>
    </div>
  </div>
  <div id="other"></div>`;

const $ = (id: string) => document.getElementById(id)!;

/**
 * Sent from whatever has focus, since Tab and Escape depend on where the user is.
 */
function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

describe('an open popup holds the keyboard', () => {
  let layers: Layers;
  // Read through a function at the time of the key press, so a test may set it after the layers
  // are created.
  let backEntry = false;
  // One function for the whole block, so that the listener added before a test is the one removed
  // after it; it looks up the current `layers` when called.
  const onKeydown = (event: KeyboardEvent) => layers.onKeydown(event);

  function open(): void {
    // Focus is put on the opener first, because that is the place closing has to return to.
    $('opener').focus();
    $('sheet').style.display = '';
    layers.sync();
  }
  function close(): void {
    $('sheet').style.display = 'none';
    layers.sync();
  }

  beforeEach(() => {
    document.body.innerHTML = SCREEN;
    backEntry = false;
    layers = createLayers(document, () => backEntry);
    document.addEventListener('keydown', onKeydown);
  });
  afterEach(() => {
    document.removeEventListener('keydown', onKeydown);
    layers.release();
    document.body.innerHTML = '';
  });

  it('takes focus in on opening and gives it back on closing', () => {
    open();
    expect(document.activeElement?.id).toBe('first');
    close();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('gives focus back as soon as the popup starts sliding out', () => {
    open();
    // The popup is still displayed at this point; the leaving class alone must count as closed.
    $('sheet').classList.add('van-popup-slide-bottom-leave-active');
    layers.sync();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('makes the page behind inert and lifts it on closing', () => {
    open();
    // Looks at ancestors too, as an element is out of reach when any container of it is inert. The
    // popup sits inside `screen`, so `screen` itself cannot be the one marked.
    const inert = () =>
      ['back', 'opener', 'other'].map((id) => $(id).closest('[inert][aria-hidden="true"]') !== null);
    expect(inert()).toEqual([true, true, true]);
    // The overlay stays tappable: a tap on it closes the popup.
    expect($('sheet').previousElementSibling!.hasAttribute('inert')).toBe(false);
    close();
    expect(inert()).toEqual([false, false, false]);
  });

  // The popup itself has a `tabindex` and comes before its buttons, so the ring runs from the
  // sheet to the last button and round again: forward from `last` gives `sheet`, backward from
  // `sheet` gives `last`.
  it.each([
    ['Tab from the last control', 'last', {}, 'sheet'],
    ['Shift+Tab from the popup itself', 'sheet', { shiftKey: true }, 'last'],
    ['Tab from outside', 'opener', {}, 'sheet'],
  ])('wraps %s', (_, from, init, to) => {
    open();
    // Released so that focus can be placed outside the popup as well; Tab is still wrapped
    // afterwards.
    layers.release();
    $(from).focus();
    expect(press('Tab', init).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe(to);
  });

  it('lets Tab move on between controls inside', () => {
    open();
    // Focus is on the first button here. The press is left to the browser, and the simulated page
    // does not move focus by itself, so only the untouched default is checked.
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  // The last two numbers are the expected steps back and overlay taps; exactly one of the two ways
  // is used in each case.
  it.each([
    ['steps back over its history entry', true, 1, 0],
    ['taps the overlay of a popup without one', false, 0, 1],
  ])('on Escape %s', (_, entry, backs, overlayTaps) => {
    backEntry = entry;
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const overlayTap = vi.fn();
    $('sheet').previousElementSibling!.addEventListener('click', overlayTap);
    open();
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(back).toHaveBeenCalledTimes(backs);
    expect(overlayTap).toHaveBeenCalledTimes(overlayTaps);
  });

  it.each([
    [
      'a confirmation by its 取消',
      '<button class="van-dialog__cancel">取消</button><button class="van-dialog__confirm">确定</button>',
      'van-dialog__cancel',
    ],
    ['an alert by its one 确定', '<button class="van-dialog__confirm">确定</button>', 'van-dialog__confirm'],
    [
      'an action sheet by its 取消',
      '<button class="van-action-sheet__item">解绑</button><button class="van-action-sheet__cancel">取消</button>',
      'van-action-sheet__cancel',
    ],
  ])('closes %s on Escape, even over a popup with a history entry', (_, buttons, expected) => {
    // The sheet below has a history entry, yet the dialog opened over it must take the Escape;
    // stepping back would close the wrong layer.
    backEntry = true;
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    open();
    const dialog = document.createElement('div');
    // The action sheet row gets the plain popup class only, so it is recognised by its cancel
    // button.
    dialog.className = 'van-popup' + (buttons.includes('van-dialog') ? ' van-dialog' : '');
    dialog.innerHTML = buttons;
    document.body.append(dialog);
    const tapped = vi.fn();
    // The listener sits on the dialog and records the class of the button that was clicked.
    dialog.addEventListener('click', (event) => tapped((event.target as Element).className));
    layers.sync();
    press('Escape');
    expect(tapped).toHaveBeenCalledWith(expected);
    expect(back).not.toHaveBeenCalled();
  });

  it('leaves a dialog of the shell to close its own way on Escape', () => {
    backEntry = true;
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    open();
    const sheet = document.createElement('div');
    // It carries the dialog role but no kit class. It still becomes the top layer, taking focus
    // and making the sheet inert, while Escape must not step back for the sheet beneath.
    sheet.setAttribute('role', 'dialog');
    sheet.innerHTML = '<button id="pay">确认支付</button>';
    document.body.append(sheet);
    layers.sync();
    expect(document.activeElement?.id).toBe('pay');
    expect($('sheet').closest('[inert]')).not.toBeNull();
    press('Escape');
    expect(back).not.toHaveBeenCalled();
  });

  it('takes no focus for a toast', () => {
    $('opener').focus();
    const toast = document.createElement('div');
    // A toast shares the popup class and can be focused, so it has to be told apart by its own
    // class; it neither takes focus nor makes the page inert.
    toast.className = 'van-popup van-toast';
    toast.tabIndex = 0;
    document.body.append(toast);
    layers.sync();
    expect(document.activeElement?.id).toBe('opener');
    expect($('screen').hasAttribute('inert')).toBe(false);
  });
});
