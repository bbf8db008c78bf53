// The shared image viewer: what it shows for one and several pictures, and the download of the
// picture in view inside the shell (saved, refused by the album, failed) and in a plain browser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { closeToast, ImagePreview, showFailToast, showLoadingToast, showSuccessToast } from 'vant';
import type { Callback, DownloadAnswer } from '@/core/native';
import { installFakeShell, type FakeShell } from '@/core/native/fake-shell';
import imgViewer from './img-viewer.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showLoadingToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  closeToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const PICTURES = ['https://img.example/r1.png', 'https://img.example/r2.png', 'https://img.example/r3.png'];
const NOW = 1718000000000;

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  localStorage.clear();
});
afterEach(() => {
  delete window.tovanexShell;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function openViewer(props: { imgs: string[]; text?: string; showDown?: boolean }) {
  const wrapper = mount(imgViewer, { props: { show: false, ...props }, attachTo: document.body });
  // Nothing of the preview exists before the first opening.
  expect(document.querySelector('.van-image-preview')).toBeNull();
  await wrapper.setProps({ show: true });
  await vi.dynamicImportSettled();
  await flushPromises();
  return wrapper;
}

const indexLine = () => document.querySelector('.van-image-preview__index')?.textContent?.trim();
const downloadButton = () => document.querySelector<HTMLButtonElement>('[aria-label="下载图片"]');

describe('showing the pictures', () => {
  it('counts the pictures from 1 while there is more than one, with the caption at the bottom', async () => {
    await openViewer({ imgs: PICTURES, text: '电子回单' });
    const pictures = [...document.querySelectorAll('.image-preview__picture')];
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('alt')])).toEqual(
      PICTURES.map((url) => [url, '电子回单']),
    );
    expect(indexLine()).toBe('第1张');
    expect(document.querySelector('.image-preview__text')?.textContent).toBe('电子回单');
    expect(downloadButton()).toBeNull();
  });

  it('shows no index line for a single picture', async () => {
    await openViewer({ imgs: PICTURES.slice(0, 1), showDown: true });
    expect(indexLine()).toBeUndefined();
    // Without a caption the pictures still say what they are.
    expect(document.querySelector('.image-preview__picture')?.getAttribute('alt')).toBe('图片');
    expect(downloadButton()).not.toBeNull();
  });

  it('reports its close when the back key steps over its entry', async () => {
    const wrapper = await openViewer({ imgs: PICTURES });
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    expect(wrapper.emitted('closeDlg')).toHaveLength(1);
  });
});

/** A shell inside the app whose download and album copy answer as given. */
function shellAnswering(download: DownloadAnswer | null, copied: boolean): FakeShell {
  const shell = installFakeShell();
  localStorage.setItem('IsApp', 'true');
  shell.downloadFile = vi.fn((_url: string, _name: string, callback: Callback<DownloadAnswer>) => {
    // The toast is up while the shell downloads.
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '下载中...' }));
    if (download) callback(download, null);
    else callback({ status: false, path: '' }, { code: 1, message: 'network' });
  });
  shell.saveMediaToAlbum.mockImplementation((_, callback) => callback({ status: copied }, null));
  return shell;
}

describe('downloading the picture in view', () => {
  const stored: DownloadAnswer = { status: true, path: 'fs-dir/hd1718000000000.png' };

  it.each([
    ['downloaded and copied to the album', stored, true, showSuccessToast, '下载成功，请到照片图库查看', 1],
    ['downloaded but refused by the album', stored, false, showFailToast, '下载失败', 1],
    ['failed in the shell', null, true, closeToast, undefined, 0],
    ['reported as not done', { status: false, path: '' }, true, closeToast, undefined, 0],
  ] as const)('inside the shell, a picture %s', async (_, download, copied, told, text, copies) => {
    const shell = shellAnswering(download, copied);
    await openViewer({ imgs: PICTURES, showDown: true });
    downloadButton()?.click();
    await flushPromises();
    expect(shell.downloadFile).toHaveBeenCalledExactlyOnceWith(
      PICTURES[0],
      'fs://hd1718000000000.png',
      expect.any(Function),
    );
    expect(shell.saveMediaToAlbum.mock.calls.map(([request]) => request)).toEqual(
      Array(copies).fill({ path: 'fs-dir/hd1718000000000.png' }),
    );
    if (text) expect(told).toHaveBeenCalledExactlyOnceWith(text);
    else expect(told).toHaveBeenCalledOnce();
    // The page stays usable while the picture downloads.
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ forbidClick: false }));
  });

  it('in a plain browser downloads the picture swiped to as a file and leaves the shell alone', async () => {
    const shell = installFakeShell();
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const wrapper = await openViewer({ imgs: PICTURES, showDown: true });
    vi.useFakeTimers();
    (wrapper.findComponent(ImagePreview).vm as unknown as { swipeTo(at: number): void }).swipeTo(1);
    // The swipe moves on the next animation frames.
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    expect(indexLine()).toBe('第2张');
    downloadButton()?.click();
    await flushPromises();
    expect(clicked.map((link) => [link.href, link.download])).toEqual([[PICTURES[1], 'hd1718000000000.png']]);
    expect(shell.log).toEqual([]);
    expect(showLoadingToast).not.toHaveBeenCalled();
  });
});
