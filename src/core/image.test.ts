// Reading and scaling chosen pictures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAsDataUrl, scaleImage } from './image';

describe('reading a file', () => {
  // 'aGk=' is the base64 form of the two bytes of 'hi', and the type in the address comes from the
  // File.
  it('gives the data address of its content', async () => {
    const file = new File(['hi'], 'a.png', { type: 'image/png' });
    await expect(readAsDataUrl(file)).resolves.toBe('data:image/png;base64,aGk=');
  });
});

/** Decodes to the size it is given, or fails when that size is null. */
let decoded: { width: number; height: number } | null;

/**
 * Stands in for the browser's Image, so a test picks the decoded size, or a failure, through
 * `decoded` without real picture data.
 */
class FakeImage {
  naturalWidth = 0;
  naturalHeight = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_value: string) {
    // The answer comes in a microtask, after the assignment to src has returned, much as a browser
    // reports a load later. `decoded` is read at that moment, so a test must set it before calling
    // scaleImage.
    queueMicrotask(() => {
      if (!decoded) return this.onerror?.();
      // The sizes are set before onload runs, because scaleImage reads them once the load resolves
      // and rejects a size of zero.
      this.naturalWidth = decoded.width;
      this.naturalHeight = decoded.height;
      this.onload?.();
    });
  }
}

describe('scaling a picture', () => {
  const drawImage = vi.fn();
  let revoke: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    decoded = { width: 4000, height: 3000 };
    // The mock is shared by the tests, and they read its first call or expect none, so earlier
    // calls must go.
    drawImage.mockClear();
    vi.stubGlobal('Image', FakeImage);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    // The fake address spells out the canvas size, type and quality, so one string comparison
    // checks all of them. It is a plain function because it needs the canvas as `this`.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      type?: string,
      quality?: number,
    ) {
      return `data:${type};base64,${this.width}x${this.height}@${quality}`;
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The 2401 px wide PNG covers rounding: 1000 × 1200 / 2401 is about 499.8, which becomes 500.
  // 'image/jpg' must come out as 'image/jpeg'.
  it.each([
    ['a JPEG photo', 'image/jpeg', { width: 4000, height: 3000 }, 'data:image/jpeg;base64,1200x900@1'],
    ['a .jpg', 'image/jpg', { width: 3000, height: 4000 }, 'data:image/jpeg;base64,1200x1600@1'],
    ['a PNG', 'image/png', { width: 2401, height: 1000 }, 'data:image/png;base64,1200x500@1'],
    [
      'a narrow picture, never enlarged',
      'image/jpeg',
      { width: 800, height: 600 },
      'data:image/jpeg;base64,800x600@1',
    ],
  ])('draws %s to the width in proportion, at full quality', async (_, type, size, address) => {
    decoded = size;
    const file = new File(['x'], 'photo', { type });
    await expect(scaleImage(file, 1200)).resolves.toBe(address);
    // The first three arguments are the image and its x and y. The drawn size must equal the
    // canvas size, or the picture would be cropped or leave a blank edge.
    const [, , , width, height] = drawImage.mock.calls[0];
    expect(address).toContain(`${width}x${height}`);
    expect(revoke).toHaveBeenCalledWith('blob:picture');
  });

  it('applies a lower quality when asked', async () => {
    await expect(scaleImage(new File(['x'], 'p', { type: 'image/jpeg' }), 1000, 0.7)).resolves.toBe(
      'data:image/jpeg;base64,1000x750@0.7',
    );
  });

  // The object URL is released in a finally block, so a failed decode must revoke it too.
  it('fails for a picture that cannot be decoded, and lets its address go', async () => {
    decoded = null;
    await expect(scaleImage(new File(['x'], 'p', { type: 'image/jpeg' }), 1200)).rejects.toThrow();
    expect(revoke).toHaveBeenCalledWith('blob:picture');
    expect(drawImage).not.toHaveBeenCalled();
  });

  it('fails without a canvas to draw on', async () => {
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    await expect(scaleImage(new File(['x'], 'p', { type: 'image/jpeg' }), 1200)).rejects.toThrow();
  });
});
