// The single-image upload box: which pictures it takes, how they travel, what it shows after.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { showFailToast } from 'vant';
import { readAsDataUrl, scaleImage } from '@/core/image';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import SingleImgUpload from './single-img-upload.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
vi.mock('@/core/image', () => ({ readAsDataUrl: vi.fn(), scaleImage: vi.fn() }));
const failToast = vi.mocked(showFailToast);
const read = vi.mocked(readAsDataUrl);
const scale = vi.mocked(scaleImage);
enableAutoUnmount(afterEach);

const MiB = 1024 * 1024;

/** A picture of the given type that claims the given size. */
function picture(type: string, size = 1000, name = 'photo'): File {
  const file = new File(['x'], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

async function choose(wrapper: VueWrapper, files: File[]) {
  const input = wrapper.find('input[type="file"]');
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}

const sent = (server: FakeServer) => server.calls('Util/UploadImageBase').map((r) => r.body);
const shownSrc = (wrapper: VueWrapper) => wrapper.find('img').attributes('src');

let server: FakeServer;

beforeEach(() => {
  vi.clearAllMocks();
  read.mockImplementation(async (file) => 'data:' + file.type + ';base64,read');
  scale.mockResolvedValue('data:image/jpeg;base64,scaled');
  server = fakeServer().on('Util/UploadImageBase', ok({ PicPath: '/pics/stored.jpg' }));
});
afterEach(() => server.restore());

describe('single image upload box', () => {
  it.each([
    ['no file', [], undefined],
    ['two files', [picture('image/png'), picture('image/png')], '只能选择一张图片'],
    ['a GIF', [picture('image/gif')], '图片格式只支持jpg,png'],
    ['a picture without a type', [picture('')], '图片格式只支持jpg,png'],
  ])('takes nothing for %s', async (_, files, text) => {
    const wrapper = mount(SingleImgUpload);
    await choose(wrapper, files);
    expect(failToast.mock.calls.map(([message]) => message)).toEqual(text ? [text] : []);
    expect(sent(server)).toEqual([]);
    expect(wrapper.emitted('upload-completed')).toBeUndefined();
  });

  it.each([
    ['image/jpg', 2 * MiB, 'data:image/jpg;base64,read'],
    ['image/png', 3 * MiB, 'data:image/png;base64,read'],
    ['image/jpeg', 3 * MiB + 1, 'data:image/jpeg;base64,scaled'],
    ['image/png', 5 * MiB, 'data:image/jpeg;base64,scaled'],
  ])('uploads a %s of %d bytes as %s', async (type, size, address) => {
    const file = picture(type, size);
    const wrapper = mount(SingleImgUpload);
    await choose(wrapper, [file]);
    expect(sent(server)).toEqual([{ Base64ImageString: address }]);
    expect(wrapper.vm.tempImg?.src).toBe(address);
    if (address.endsWith('scaled')) expect(scale).toHaveBeenCalledWith(file, 1200, 1);
    else expect(scale).not.toHaveBeenCalled();
  });

  it('uploads a large picture as it is when it cannot be scaled', async () => {
    scale.mockRejectedValue(new Error('undecodable'));
    const wrapper = mount(SingleImgUpload);
    await choose(wrapper, [picture('image/jpeg', 5 * MiB)]);
    expect(sent(server)).toEqual([{ Base64ImageString: 'data:image/jpeg;base64,read' }]);
  });

  it('shows the stored picture and reports its address', async () => {
    const wrapper = mount(SingleImgUpload, { props: { path: '/pics/old.jpg' } });
    await choose(wrapper, [picture('image/jpeg')]);
    expect(shownSrc(wrapper)).toBe('/pics/stored.jpg');
    expect(wrapper.emitted('upload-completed')).toEqual([['/pics/stored.jpg']]);
  });

  it('keeps what it showed when the upload fails, and still holds the chosen picture', async () => {
    server.on('Util/UploadImageBase', fail('图片过大'));
    const wrapper = mount(SingleImgUpload, { props: { path: '/pics/old.jpg' } });
    await choose(wrapper, [picture('image/png')]);
    expect(failToast).toHaveBeenCalledWith('图片过大');
    expect(shownSrc(wrapper)).toBe('/pics/old.jpg');
    expect(wrapper.emitted('upload-completed')).toBeUndefined();
    expect(wrapper.vm.tempImg?.src).toBe('data:image/png;base64,read');
  });

  it('offers "上传图片" without a picture and follows the path it is given', async () => {
    const wrapper = mount(SingleImgUpload);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).toContain('上传图片');
    await wrapper.setProps({ path: '/pics/restored.jpg' });
    expect(shownSrc(wrapper)).toBe('/pics/restored.jpg');
  });

  it.each([
    [{}, ['126px', '126px'], ['120px', '120px']],
    [{ width: 160, height: 100 }, ['160px', '100px'], ['154px', '94px']],
  ])('with %j is a box of %j around a frame of %j', (props, box, frame) => {
    const wrapper = mount(SingleImgUpload, { props });
    const size = (el: Element) => [(el as HTMLElement).style.width, (el as HTMLElement).style.height];
    expect(size(wrapper.element)).toEqual(box);
    expect(size(wrapper.find('.single-img-upload__frame').element)).toEqual(frame);
  });

  it.each([
    [false, undefined],
    [true, ''],
  ])('disabled %s: the chooser is switched off accordingly', (disabled, attribute) => {
    const input = mount(SingleImgUpload, { props: { disabled } }).find('input[type="file"]');
    expect(input.attributes('disabled')).toBe(attribute);
    expect(input.attributes('accept')).toBe('image/jpg,image/jpeg,image/png');
    expect(input.attributes('title')).toBe('点击更换图片');
  });
});
