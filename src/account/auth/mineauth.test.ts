// Qualification authentication: loading the record, uploads and readings, the draft, submitting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { closeDialog, showFailToast } from 'vant';
import { readAsDataUrl } from '@/core/image';
import { permission } from '@/core/native';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { Envelope } from '@/core/envelope';
import { AUTH_DRAFT_KEY, type AuthDraft } from './auth-draft';
import { emptyApply, type ConsignorApply } from '#contract/account/auth';
import mineauth from './mineauth.vue';
import sampleLicence from '../assets/sample-licence.svg';
import sampleLicenceIdcard from '../assets/sample-licence-idcard.svg';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
vi.mock('@/core/image', () => ({ readAsDataUrl: vi.fn(), scaleImage: vi.fn() }));
const failToast = vi.mocked(showFailToast);
enableAutoUnmount(afterEach);

const blank: ConsignorApply = emptyApply();

/** A company application as the server holds it once submitted. */
const submitted: ConsignorApply = {
  ...blank,
  AuthProgress: 1,
  ProfilePhoto: '/pics/me',
  IdcardPhoto: '/pics/card',
  Name: '张三',
  Sex: '男',
  Birthday: '1990-01-02',
  IdcardCode: '110101199001021234',
  IdcardAddr: '北京市东城区',
  BizAuthMode: 2,
  BizPhoto: '/pics/lic',
  BizName: '某物流有限公司',
  BizAddr: '南昌市红谷滩区',
  ValidUntilDt: '2030-12-31',
  BizCode: '360100000000',
  CorporationName: '张三',
  BizCreditCode: '91360100MA35XXXX',
};

/** What a complete personal draft holds. */
const personal: AuthDraft = {
  ProfilePhoto: '/pics/me',
  IdcardPhoto: '/pics/card',
  OcrIdcardName: '张三',
  OcrIdcardNo: '110101199001021234',
};

const idcardRead = {
  Name: '李四',
  CardCode: '360102198805056789',
  Sex: '女',
  Birthday: '1988-05-05',
  Address: '南昌市东湖区',
};
const licenceRead = {
  CompanyName: '赣江货运有限公司',
  BizCreditCode: '91360100MA38YYYY',
  Address: '南昌市青山湖区',
  ValidUntilDtFormat: '长期',
  BizCode: '360100111111',
  CorporationName: '王五',
};

let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  document.body.className = '';
  // The picture's name stands in for its content.
  vi.mocked(readAsDataUrl).mockImplementation(
    async (file) => 'data:image/jpeg;base64,' + (file as File).name,
  );
  server = fakeServer().on('Util/UploadImageBase', (request) => {
    const content = String(request.body?.Base64ImageString).split(',')[1];
    return ok({ PicPath: '/pics/' + content });
  });
});
afterEach(async () => {
  closeDialog();
  // The alert leaves through its transition, which runs on the fake clock.
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
});

function setDraft(draft: AuthDraft): void {
  localStorage.setItem(AUTH_DRAFT_KEY, JSON.stringify(draft));
}
const draft = (): AuthDraft => JSON.parse(localStorage.getItem(AUTH_DRAFT_KEY) ?? 'null') as AuthDraft;

/** Opens the screen from mine, with the record (or the failure) that the server answers. */
async function open(record: ConsignorApply | Envelope = blank) {
  server.on('Mine/GetConsignorApply', 'Result' in record ? record : ok(record));
  const router = testRouter();
  await router.push('/mine');
  await router.push('/mine/auth');
  const wrapper = mount(mineauth, { global: { plugins: [router, createPinia()] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

const boxes = (wrapper: VueWrapper) => wrapper.findAll('.single-img-upload');
const box = { avatar: 0, idcard: 1, licence: 2 } as const;

async function upload(wrapper: VueWrapper, which: keyof typeof box, name: string) {
  const input = boxes(wrapper)[box[which]].find('input[type="file"]');
  const file = new File(['x'], name, { type: 'image/jpeg' });
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  await flushPromises();
}

const field = (wrapper: VueWrapper, placeholder: string) =>
  wrapper.find(`input[placeholder="${placeholder}"]`);
const value = (wrapper: VueWrapper, placeholder: string) =>
  (field(wrapper, placeholder).element as HTMLInputElement).value;
const shown = (wrapper: VueWrapper, which: keyof typeof box) =>
  boxes(wrapper)[box[which]].find('img').attributes('src');
const allShown = (wrapper: VueWrapper) =>
  (['avatar', 'idcard', 'licence'] as const).map((which) => shown(wrapper, which));
const allFields = (wrapper: VueWrapper) =>
  ['请输入姓名', '请输入身份证号码', '请输入企业名称', '请输入社会信用代码'].map((p) => value(wrapper, p));

async function toggleCompany(wrapper: VueWrapper) {
  const row = wrapper.findAll('.van-cell').find((cell) => cell.text().includes('企业实名认证'));
  await row?.trigger('click');
}

async function submit(wrapper: VueWrapper) {
  const button = wrapper.findAll('button').find((b) => b.text() === '提交认证');
  if (!button) throw new Error('no submit button');
  await button.trigger('click');
  await flushPromises();
}

const sentRecord = () => server.calls('Mine/SubmitAuthApply')[0]?.body;

const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (dialog) => dialog.style.display !== 'none',
  );

describe('opening the authentication screen', () => {
  it('stays empty when the record cannot be read', async () => {
    const { wrapper } = await open(fail('未登录'));
    expect(failToast).toHaveBeenCalledWith('未登录');
    expect(wrapper.text()).toBe('资质认证');
  });

  it.each([
    ['inside the shell', true, 1],
    ['in a plain browser', false, 0],
  ])('%s asks for the camera %d time(s)', async (_, inShell, times) => {
    if (inShell) localStorage.setItem('IsApp', '1');
    const confirmPer = vi.spyOn(permission, 'confirmPer').mockReturnValue(true);
    await open();
    expect(confirmPer).toHaveBeenCalledTimes(times);
    if (times) expect(confirmPer).toHaveBeenCalledWith('camera', '拍照');
  });

  it('shows a new application as an empty form with the company section closed', async () => {
    const { wrapper } = await open();
    expect(wrapper.text()).toContain('请上传个人真实头像');
    expect(wrapper.text()).not.toContain('企业认证');
    expect(boxes(wrapper)).toHaveLength(2);
    expect(wrapper.findAll('input[type="text"]').map((input) => input.attributes('placeholder'))).toEqual([
      '请输入姓名',
      '请输入身份证号码',
    ]);
  });

  it('shows a record under review read-only from the server, not from a draft', async () => {
    setDraft({ ...personal, OcrIdcardName: '草稿里的名字', Iscompany: false });
    const { wrapper } = await open(submitted);
    expect(wrapper.find('.mineauth-banner').text()).toBe('认证审核中，请耐心等待');
    expect(allShown(wrapper)).toEqual(['/pics/me', '/pics/card', '/pics/lic']);
    expect(wrapper.findAll('input[type="file"]').every((input) => input.attributes('disabled') === '')).toBe(
      true,
    );
    expect(wrapper.findAll('input[type="text"]')).toEqual([]);
    expect(wrapper.text()).not.toContain('请上传个人真实头像');
    expect(wrapper.text()).not.toContain('企业实名认证');
    expect(wrapper.text()).not.toContain('提交认证');
  });

  it('shows "已通过" in all three sections of a passed application, without fields or submit', async () => {
    const { wrapper } = await open({ ...submitted, AuthProgress: 1000 });
    expect(wrapper.findAll('.mineauth-section__badge').map((badge) => badge.text())).toEqual([
      '已通过',
      '已通过',
      '已通过',
    ]);
    expect(wrapper.findAll('input[type="text"]')).toEqual([]);
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('提交认证');
    expect(wrapper.find('.mineauth-banner').exists()).toBe(false);
  });

  it.each([
    [1, 1, false, '', ''],
    [2, 1, true, '', 'licence'],
    [3, 1, true, '', 'combined'],
    [1, -1000, false, '', ''],
    [2, -1000, true, '请上传企业营业执照', 'licence'],
    [3, -1000, true, '请上传企业营业执照和法人身份证合一照', 'combined'],
  ])(
    'BizAuthMode %d at AuthProgress %d: company section %s, hint %j, %s sample',
    async (mode, progress, open_, hint, sample) => {
      const { wrapper } = await open({ ...submitted, AuthProgress: progress, BizAuthMode: mode });
      const section = wrapper.findAll('.mineauth-section').find((s) => s.text().startsWith('企业认证'));
      expect(section?.exists() ?? false).toBe(open_);
      if (!section) return;
      expect(
        section.find('.mineauth-section__hint').exists()
          ? section.find('.mineauth-section__hint').text()
          : '',
      ).toBe(hint);
      expect(section.find('.mineauth-section__sample').attributes('src')).toBe(
        sample === 'licence' ? sampleLicence : sampleLicenceIdcard,
      );
    },
  );

  it('lets a rejected application be corrected from the server record and sent again as a licence application', async () => {
    server.on('Mine/SubmitAuthApply', fail('稍后再试'));
    const { wrapper } = await open({
      ...submitted,
      AuthProgress: -1000,
      RejectReason: '照片模糊',
      BizAuthMode: 3,
    });
    expect(wrapper.find('.mineauth-banner').text()).toBe('您的资料被驳回，请重新提交驳回原因：照片模糊');
    expect(wrapper.find('.mineauth-banner__reason').text()).toBe('驳回原因：照片模糊');
    expect(allFields(wrapper)).toEqual(['张三', '110101199001021234', '某物流有限公司', '91360100MA35XXXX']);
    expect(wrapper.find('input[type="file"][disabled]').exists()).toBe(false);
    await field(wrapper, '请输入姓名').setValue('张三丰');
    await field(wrapper, '请输入企业名称').setValue('某物流股份有限公司');
    await submit(wrapper);
    expect(sentRecord()).toEqual({
      ...submitted,
      AuthProgress: -1000,
      RejectReason: '照片模糊',
      Name: '张三丰',
      BizName: '某物流股份有限公司',
      BizAuthMode: 2,
    });
  });
});

describe('the draft', () => {
  it('brings back what was uploaded, read and typed, and the open company section', async () => {
    setDraft({
      ...personal,
      Name: '张三',
      Sex: '男',
      Birthday: '1990-01-02',
      IdcardCode: '110101199001021234',
      IdcardAddr: '北京市东城区',
      Iscompany: true,
      BizLicphoto: '/pics/lic',
      OcrLicName: '某物流',
      OcrLicCode: '91360100MA35',
      BizName: '某物流有限公司',
      CorporationName: '李四',
    });
    server.on('Mine/SubmitAuthApply', fail('稍后再试'));
    const { wrapper } = await open();
    expect(allShown(wrapper)).toEqual(['/pics/me', '/pics/card', '/pics/lic']);
    expect(allFields(wrapper)).toEqual(['张三', '110101199001021234', '某物流', '91360100MA35']);
    await submit(wrapper);
    expect(sentRecord()).toMatchObject({
      ProfilePhoto: '/pics/me',
      IdcardPhoto: '/pics/card',
      BizPhoto: '/pics/lic',
      Sex: '男',
      Birthday: '1990-01-02',
      IdcardAddr: '北京市东城区',
      BizName: '某物流',
      BizCreditCode: '91360100MA35',
      CorporationName: '李四',
      BizAuthMode: 2,
    });
  });

  it('opens blank over a draft that is not JSON', async () => {
    localStorage.setItem(AUTH_DRAFT_KEY, '{"ProfilePhoto":"/pics/me"');
    const { wrapper } = await open();
    expect(wrapper.find('.single-img-upload img').exists()).toBe(false);
    expect(value(wrapper, '请输入姓名')).toBe('');
  });

  it.each([
    ['请输入姓名', 'OcrIdcardName', ['posClass']],
    ['请输入身份证号码', 'OcrIdcardNo', ['posClass']],
    ['请输入企业名称', 'OcrLicName', ['posClass', 'keyBoard']],
    ['请输入社会信用代码', 'OcrLicCode', ['posClass', 'keyBoard']],
  ] as const)('%s marks the page while focused and saves %s when left', async (placeholder, key, marks) => {
    setDraft({ ProfilePhoto: '/pics/me', Iscompany: true });
    const { wrapper } = await open();
    const input = field(wrapper, placeholder);
    await input.trigger('focus');
    expect([...document.body.classList]).toEqual(marks);
    await input.setValue('输入的内容');
    await input.trigger('blur');
    expect(draft()).toEqual({ ProfilePhoto: '/pics/me', Iscompany: true, [key]: '输入的内容' });
    expect([...document.body.classList]).toEqual([]);
  });

  it('remembers the company section opened and closed, and scrolls to the end 100 ms later', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const { wrapper } = await open();
    await toggleCompany(wrapper);
    expect(draft()).toEqual({ Iscompany: true });
    expect(wrapper.text()).toContain('请上传企业营业执照');
    await vi.advanceTimersByTimeAsync(99);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledOnce();
    await toggleCompany(wrapper);
    expect(draft()).toEqual({ Iscompany: false });
    expect(wrapper.text()).not.toContain('企业认证');
  });
});

describe('after an upload', () => {
  it('takes the profile photo into the record and the draft', async () => {
    setDraft({ OcrIdcardName: '张三' });
    server.on('Mine/SubmitAuthApply', fail('稍后再试'));
    const { wrapper } = await open();
    await upload(wrapper, 'avatar', 'me');
    expect(draft()).toEqual({ OcrIdcardName: '张三', ProfilePhoto: '/pics/me' });
    await submit(wrapper);
    expect(failToast).toHaveBeenLastCalledWith('请上传身份证图片');
  });

  const readings = {
    idcard: {
      action: 'Util/GetIdCardInfo',
      data: idcardRead,
      before: { ProfilePhoto: '/pics/me', Iscompany: true },
      fields: { 请输入姓名: '李四', 请输入身份证号码: '360102198805056789' },
      written: {
        IdcardPhoto: '/pics/card',
        OcrIdcardName: '李四',
        OcrIdcardNo: '360102198805056789',
        Name: '李四',
        Sex: '女',
        Birthday: '1988-05-05',
        IdcardCode: '360102198805056789',
        IdcardAddr: '南昌市东湖区',
      },
      missing: '请上传身份证图片',
    },
    licence: {
      action: 'Util/GetBusinessLicenseInfo',
      data: licenceRead,
      before: { ...personal, Iscompany: true },
      fields: { 请输入企业名称: '赣江货运有限公司', 请输入社会信用代码: '91360100MA38YYYY' },
      written: {
        BizLicphoto: '/pics/lic',
        OcrLicName: '赣江货运有限公司',
        OcrLicCode: '91360100MA38YYYY',
        BizName: '赣江货运有限公司',
        BizAddr: '南昌市青山湖区',
        ValidUntilDt: '长期',
        BizCode: '360100111111',
        CorporationName: '王五',
        BizCreditCode: '91360100MA38YYYY',
      },
      missing: '请上传企业营业执照',
    },
  };
  const file = { idcard: 'card', licence: 'lic' } as const;
  const empty = (record: Record<string, string>) =>
    Object.fromEntries(Object.keys(record).map((key) => [key, '']));

  it.each(['idcard', 'licence'] as const)(
    'fills the fields and the draft from a %s reading',
    async (kind) => {
      const reading = readings[kind];
      server.on(reading.action, ok(reading.data));
      setDraft(reading.before);
      const { wrapper } = await open();
      await upload(wrapper, kind, file[kind]);
      expect(server.calls(reading.action).map((r) => r.body)).toEqual([
        { Base64ImageString: 'data:image/jpeg;base64,' + file[kind] },
      ]);
      for (const [placeholder, text] of Object.entries(reading.fields))
        expect(value(wrapper, placeholder)).toBe(text);
      expect(draft()).toEqual({ ...reading.before, ...reading.written });
      expect(failToast).not.toHaveBeenCalled();
    },
  );

  it.each(['idcard', 'licence'] as const)(
    'keeps the photo but empties the fields when a %s reading finds nothing',
    async (kind) => {
      const reading = readings[kind];
      server.on(reading.action, ok(undefined, { Msg: '未识别到证件信息' }));
      setDraft(reading.before);
      const { wrapper } = await open();
      for (const placeholder of Object.keys(reading.fields))
        await field(wrapper, placeholder).setValue('旧的');
      await upload(wrapper, kind, file[kind]);
      expect(failToast).toHaveBeenCalledExactlyOnceWith('未识别到证件信息');
      for (const placeholder of Object.keys(reading.fields)) expect(value(wrapper, placeholder)).toBe('');
      const [photoKey, photo] = Object.entries(reading.written)[0];
      expect(draft()).toEqual({ ...reading.before, ...empty(reading.written), [photoKey]: photo });
      expect(shown(wrapper, kind)).toBe(photo);
    },
  );

  it.each(['idcard', 'licence'] as const)(
    'shows the photo but leaves it out of the application when the %s reading fails',
    async (kind) => {
      const reading = readings[kind];
      server.on(reading.action, fail('识别服务繁忙'));
      setDraft(reading.before);
      const { wrapper } = await open();
      await upload(wrapper, kind, file[kind]);
      expect(failToast).toHaveBeenCalledExactlyOnceWith('识别服务繁忙');
      expect(shown(wrapper, kind)).toBe(Object.values(reading.written)[0]);
      expect(draft()).toEqual(reading.before);
      for (const placeholder of Object.keys(reading.fields))
        await field(wrapper, placeholder).setValue('手填');
      await submit(wrapper);
      expect(failToast).toHaveBeenLastCalledWith(reading.missing);
      expect(server.calls('Mine/SubmitAuthApply')).toEqual([]);
    },
  );
});

describe('submitting', () => {
  // Each row adds what the row before lacked, so a check out of order fails the table.
  const steps: Array<[AuthDraft, string]> = [];
  let saved: AuthDraft = { Iscompany: true };
  for (const [more, text] of [
    [{}, '请上传个人头像'],
    [{ ProfilePhoto: '/pics/me' }, '请上传身份证图片'],
    [{ IdcardPhoto: '/pics/card' }, '请填写姓名'],
    [{ OcrIdcardName: '张三' }, '请填写身份证号'],
    [{ OcrIdcardNo: '110101199001021234' }, '请上传企业营业执照'],
    [{ BizLicphoto: '/pics/lic' }, '请填写企业名称'],
    [{ OcrLicName: '某物流有限公司' }, '请填写社会信用代码'],
  ] as Array<[AuthDraft, string]>) {
    saved = { ...saved, ...more };
    steps.push([saved, text]);
  }
  it.each(steps)('with the draft %j fails with %s', async (saved, text) => {
    setDraft(saved);
    const { wrapper } = await open();
    await submit(wrapper);
    expect(failToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(server.calls('Mine/SubmitAuthApply')).toEqual([]);
  });

  it('sends a personal application with the company emptied, even after a licence was read', async () => {
    server.on('Util/GetBusinessLicenseInfo', ok(licenceRead)).on('Mine/SubmitAuthApply', fail('稍后再试'));
    setDraft({ ...personal, Name: '张三', IdcardCode: '110101199001021234' });
    const { wrapper } = await open({ ...blank, Id: 31 } as ConsignorApply);
    await toggleCompany(wrapper);
    await upload(wrapper, 'licence', 'lic');
    await toggleCompany(wrapper);
    await submit(wrapper);
    expect(sentRecord()).toEqual({
      ...blank,
      Id: 31,
      ProfilePhoto: '/pics/me',
      IdcardPhoto: '/pics/card',
      Name: '张三',
      IdcardCode: '110101199001021234',
      BizAuthMode: 1,
      CorporationName: '王五',
    });
  });

  it('sends a company application with the typed texts', async () => {
    server.on('Util/GetBusinessLicenseInfo', ok(licenceRead)).on('Mine/SubmitAuthApply', fail('稍后再试'));
    setDraft({ ...personal, Iscompany: true });
    const { wrapper } = await open();
    await upload(wrapper, 'licence', 'lic');
    await field(wrapper, '请输入姓名').setValue('张小三');
    await field(wrapper, '请输入社会信用代码').setValue('91360100MA38ZZZZ');
    await submit(wrapper);
    expect(sentRecord()).toMatchObject({
      Name: '张小三',
      IdcardCode: '110101199001021234',
      BizPhoto: '/pics/lic',
      BizName: '赣江货运有限公司',
      BizCreditCode: '91360100MA38ZZZZ',
      BizAddr: '南昌市青山湖区',
      ValidUntilDt: '长期',
      BizAuthMode: 2,
    });
  });

  it('confirms success, then forgets the draft and replaces the screen by mine', async () => {
    server.on('Mine/SubmitAuthApply', ok());
    setDraft(personal);
    const { wrapper, router } = await open();
    const replace = vi.spyOn(router, 'replace');
    await submit(wrapper);
    const dialog = visibleDialog();
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('提交成功，请等待审核');
    expect(draft()).toEqual(personal);
    dialog?.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click();
    await flushPromises();
    expect(localStorage.getItem(AUTH_DRAFT_KEY)).toBeNull();
    expect(replace).toHaveBeenCalledExactlyOnceWith({ name: 'mine' });
    expect(router.currentRoute.value.name).toBe('mine');
  });

  it('keeps the draft and the input when the server refuses, and sends once per quiet second', async () => {
    server.on('Mine/SubmitAuthApply', fail('资料不完整'));
    setDraft(personal);
    const { wrapper } = await open();
    await submit(wrapper);
    await vi.advanceTimersByTimeAsync(900);
    await submit(wrapper);
    expect(server.calls('Mine/SubmitAuthApply')).toHaveLength(1);
    expect(failToast).toHaveBeenCalledExactlyOnceWith('资料不完整');
    expect(draft()).toEqual(personal);
    expect(value(wrapper, '请输入姓名')).toBe('张三');
    await vi.advanceTimersByTimeAsync(1000);
    await submit(wrapper);
    expect(server.calls('Mine/SubmitAuthApply')).toHaveLength(2);
  });
});
