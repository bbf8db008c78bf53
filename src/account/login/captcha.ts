// The image captcha of the login screen. The server spends a captcha at its first check, right
// or wrong, so a picture that a code request has used is worth nothing: it is replaced at once,
// and the digits typed for it are cleared.
import { ref, type Ref } from 'vue';
import { repeatGuard } from '@/core/guard';
import { failToast } from '@/core/helpers/kit';
import { failureMsg } from '@/core/helpers/failure';
import { createSmsImage } from './api';

export interface Captcha {
  /** The digits typed. */
  validImgCode: Ref<string>;
  /** The picture as a data address; empty while none is held. */
  validImgData: Ref<string>;
  /** The captcha's token, sent back with the code request. */
  smsData: Ref<string>;
  /** A new captcha, on a tap on the picture (repeat guard 500 ms). */
  load(): void;
  /** The server has checked the captcha: the typed digits go and a new picture comes at once. */
  spent(): void;
  /** At the end of a count-down: a new captcha unless a fresh one is shown already. */
  renewIfSpent(): void;
}

export function useCaptcha(): Captcha {
  const validImgCode = ref('');
  const validImgData = ref('');
  const smsData = ref('');
  /** The captcha held has been used by the server, and no new one has come yet. */
  let used = false;

  function fetchCaptcha(): void {
    createSmsImage().then(
      (image) => {
        validImgData.value = 'data:image/png;base64,' + (image?.ImgData ?? '');
        smsData.value = image?.SmsData ?? '';
        used = false;
      },
      (error: unknown) => {
        // A used picture would only lead to "随机码已失效": the empty box, tapped, tries again.
        if (used) {
          validImgData.value = '';
          smsData.value = '';
        }
        failToast('生成随机码失败：' + failureMsg(error));
      },
    );
  }

  const load = repeatGuard(fetchCaptcha, 500);

  function spent(): void {
    used = true;
    validImgCode.value = '';
    // Not through the repeat guard: a tap on the picture a moment ago must not keep the used one.
    fetchCaptcha();
  }

  function renewIfSpent(): void {
    if (used) load();
  }

  return { validImgCode, validImgData, smsData, load, spent, renewIfSpent };
}
