// Saving a viewed picture: inside the shell it is downloaded into the app's files and then copied
// to the phone's photo album; a plain browser cannot reach the album and downloads it as a file.
import { currentShell, isApp } from '@/core/native';
// This file loads with the viewer, never with a screen: the kit's toasts may come in directly.
import { closeToast, showFailToast, showLoadingToast, showSuccessToast } from 'vant';

export const DOWNLOADING_TEXT = '下载中...';
export const SAVED_TEXT = '下载成功，请到照片图库查看';
export const SAVE_FAILED_TEXT = '下载失败';

/** "hd" and the time in milliseconds: a name no earlier download has taken. */
export const downloadName = (now: number): string => `hd${now}.png`;

/** How a download ended: saved to the album, refused by the album, failed in the shell, or a browser download. */
export type DownloadOutcome = 'saved' | 'failed' | 'aborted' | 'downloaded';

function browserDownload(url: string, fileName: string): DownloadOutcome {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  // A picture of another host ignores `download`; it opens beside the app rather than over it.
  link.target = '_blank';
  link.rel = 'noopener';
  link.click();
  return 'downloaded';
}

function shellDownload(url: string, fileName: string): Promise<DownloadOutcome> {
  const shell = currentShell();
  if (!shell) return Promise.resolve('aborted');
  return new Promise((resolve) => {
    shell.downloadFile(url, 'fs://' + fileName, (answer, error) => {
      if (error || answer?.status !== true) return resolve('aborted');
      shell.saveMediaToAlbum({ path: answer.path }, (copied, albumError) =>
        resolve(!albumError && copied?.status === true ? 'saved' : 'failed'),
      );
    });
  });
}

/** Downloads the picture where the app runs; the shell's steps leave the outcome as given. */
export function downloadPicture(url: string, now = Date.now()): Promise<DownloadOutcome> {
  const fileName = downloadName(now);
  return isApp() ? shellDownload(url, fileName) : Promise.resolve(browserDownload(url, fileName));
}

/**
 * Downloads the picture and tells the user how it went: "下载中..." while the shell downloads (the
 * page stays usable), then the album's answer. A download the shell reports as failed ends quietly.
 */
export async function savePicture(url: string, now = Date.now()): Promise<DownloadOutcome> {
  const inShell = isApp();
  if (inShell) showLoadingToast({ message: DOWNLOADING_TEXT, forbidClick: false, duration: 0 });
  const outcome = await downloadPicture(url, now);
  if (!inShell) return outcome;
  if (outcome === 'saved') showSuccessToast(SAVED_TEXT);
  else if (outcome === 'failed') showFailToast(SAVE_FAILED_TEXT);
  else closeToast();
  return outcome;
}
