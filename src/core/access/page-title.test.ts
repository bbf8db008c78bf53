/*
 * Runs screenTitle on small pieces of markup placed in the test page's body, and checks which
 * nav-bar title names the screen and when the app name stands alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenTitle } from './page-title';

describe('the page title follows the screen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The title holding one space is trimmed to an empty text, which the search for a title passes
  // over.
  it.each([
    ['the nav-bar title', '<div class="van-nav-bar__title">钱包</div>', '钱包 - Tovanex'],
    ['the app name where there is none', '<div class="home"></div>', 'Tovanex'],
    ['the app name for an empty title', '<div class="van-nav-bar__title"> </div>', 'Tovanex'],
    [
      "the screen's title, not an open popup's",
      '<div class="van-popup"><div class="van-nav-bar__title">常用路线</div></div><div class="van-nav-bar__title">发布货源</div>',
      '发布货源 - Tovanex',
    ],
    [
      'the shown screen, not a hidden one',
      '<div style="display: none"><div class="van-nav-bar__title">我的</div></div><div class="van-nav-bar__title">设置</div>',
      '设置 - Tovanex',
    ],
  ])('is %s', (_, html, title) => {
    document.body.innerHTML = html;
    expect(screenTitle(document)).toBe(title);
  });
});
