// The authentication draft in local storage.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AUTH_DRAFT_KEY,
  clearDraft,
  readDraft,
  restoreDraft,
  writeDraft,
  writeDraftKeys,
} from './auth-draft';
import { emptyApply, type ConsignorApply } from '#contract/account/auth';

/**
 * Parses the raw entry without going through `readDraft`, so a test sees keys that `readDraft`
 * would drop. A missing entry gives null.
 */
const stored = () => JSON.parse(localStorage.getItem(AUTH_DRAFT_KEY) ?? 'null') as unknown;

const blank: ConsignorApply = emptyApply();

// Storage and the body's classes outlive a single test, and both are read or changed by the draft
// functions, so each test starts with neither.
beforeEach(() => {
  localStorage.clear();
  document.body.className = '';
});

describe('authentication draft', () => {
  it('writes key by key and keeps the keys written before', () => {
    writeDraft('ProfilePhoto', '/pics/me');
    writeDraft('Iscompany', true);
    // `ProfilePhoto` is written a second time here: the later value replaces the first, while
    // `Iscompany`, absent from this call, must survive.
    writeDraftKeys({ OcrIdcardName: '张三', ProfilePhoto: '/pics/me2' });
    expect(stored()).toEqual({ ProfilePhoto: '/pics/me2', Iscompany: true, OcrIdcardName: '张三' });
    expect(readDraft()).toEqual(stored());
  });

  it('starts a fresh draft over stored text that is not JSON', () => {
    // The cut-off text makes `JSON.parse` throw, so `readDraft` answers null and `writeDraft`
    // builds on an empty object.
    localStorage.setItem(AUTH_DRAFT_KEY, '{"ProfilePhoto":');
    writeDraft('OcrIdcardNo', '110101199001021234');
    expect(stored()).toEqual({ OcrIdcardNo: '110101199001021234' });
  });

  it('removes the keyboard marks when it writes', () => {
    document.body.classList.add('posClass', 'keyBoard');
    writeDraft('OcrLicName', '某物流有限公司');
    expect(document.body.className).toBe('');
  });

  // The first text fails in parsing. The other four are valid JSON but not plain objects; null and
  // the array need checks of their own, because `typeof` calls both 'object'.
  it.each([['{"ProfilePhoto":'], ['null'], ['"text"'], ['[1,2]'], ['42']])(
    'treats the stored text %s as no draft',
    (text) => {
      localStorage.setItem(AUTH_DRAFT_KEY, text);
      expect(readDraft()).toBeNull();
      expect(restoreDraft(blank)).toBeNull();
    },
  );

  it('passes over values of the wrong kind', () => {
    // Each key is judged alone: the number under a text key and the string under the boolean key
    // are dropped, and `Sex` still comes through.
    localStorage.setItem(AUTH_DRAFT_KEY, JSON.stringify({ Name: 5, Iscompany: 'yes', Sex: '男' }));
    expect(readDraft()).toEqual({ Sex: '男' });
  });

  it('is gone after clearing', () => {
    writeDraft('ProfilePhoto', '/pics/me');
    clearDraft();
    expect(localStorage.getItem(AUTH_DRAFT_KEY)).toBeNull();
  });
});

describe('restoring the draft', () => {
  it('brings back the boxes, the fields, the section and the record', () => {
    // What was read, under the same names in the draft and in the record.
    const read = {
      Name: '张三丰',
      Sex: '男',
      Birthday: '1990-01-02',
      IdcardCode: '110101199001021235',
      IdcardAddr: '北京市东城区',
      BizName: '某物流有限公司',
      BizAddr: '南昌市红谷滩区',
      ValidUntilDt: '2030-12-31',
      BizCode: '360100000000',
      CorporationName: '李四',
      BizCreditCode: '91360100MA35XXXX',
    };
    writeDraftKeys({
      ...read,
      ProfilePhoto: '/pics/me',
      IdcardPhoto: '/pics/card',
      BizLicphoto: '/pics/lic',
      OcrIdcardName: '张三',
      OcrIdcardNo: '110101199001021234',
      OcrLicName: '某物流',
      OcrLicCode: '91360100MA35',
      Iscompany: true,
    });
    // No draft key matches `RejectReason`, so its value can only come from the record passed in.
    const restored = restoreDraft({ ...blank, RejectReason: 'kept' });
    expect(restored?.form).toEqual({
      avatarphoto: '/pics/me',
      idcardphoto: '/pics/card',
      bizLicphoto: '/pics/lic',
      ocrIdcardName: '张三',
      ocrIdcardNo: '110101199001021234',
      ocrLicName: '某物流',
      ocrLicCode: '91360100MA35',
      iscompany: true,
    });
    // The draft's `BizLicphoto` lands in `BizPhoto`. The `Ocr` texts reach only the form, so the
    // record's `Name` is '张三丰' while the form's field shows '张三'.
    expect(restored?.record).toEqual({
      ...blank,
      ...read,
      RejectReason: 'kept',
      ProfilePhoto: '/pics/me',
      IdcardPhoto: '/pics/card',
      BizPhoto: '/pics/lic',
    });
  });

  it('leaves what the draft lacks as the record has it, with the section closed', () => {
    writeDraft('OcrIdcardName', '张三');
    // With no photo in the draft, the record's '/pics/old' must also fill the form's box.
    const record = { ...blank, BizName: '原公司', ProfilePhoto: '/pics/old' };
    const restored = restoreDraft(record);
    expect(restored?.record).toEqual(record);
    expect(restored?.form).toMatchObject({
      avatarphoto: '/pics/old',
      ocrIdcardName: '张三',
      iscompany: false,
    });
  });
});
