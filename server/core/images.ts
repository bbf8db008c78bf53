import { crc32 } from 'node:zlib';
import { ActionError } from './envelope';

export type PictureType = 'png' | 'jpeg';

/** A picture the client sent, checked to be a whole PNG or JPEG file. */
export interface Picture {
  type: PictureType;
  bytes: Buffer;
  width: number;
  height: number;
}

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/** Room for the largest picture in base64 and a little more, so an oversize one still gets a message. */
export const PICTURE_BODY_LIMIT = 16 * 1024 * 1024;

export const MSG_PICTURE_FORMAT = '图片格式只支持jpg,png';
export const MSG_PICTURE_DATA = '图片数据格式不正确，请重新选择';
export const MSG_PICTURE_SIZE = '图片不能超过8MB';
export const MSG_PICTURE_BROKEN = '图片已损坏，请重新选择';

export const PICTURE_FILES: Readonly<Record<PictureType, { mime: string; extension: string }>> = {
  png: { mime: 'image/png', extension: 'png' },
  jpeg: { mime: 'image/jpeg', extension: 'jpg' },
};

const DATA_ADDRESS = /^data:([^;,]*);base64,/i;
const ALLOWED_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg']);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Size {
  width: number;
  height: number;
}

/** Walks every chunk: IHDR first, each CRC right, image data present, IEND last with nothing after. */
function pngSize(bytes: Buffer): Size | null {
  let size: Size | null = null;
  let hasData = false;
  for (let at = PNG_SIGNATURE.length; at + 12 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > bytes.length) return null;
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) return null;
    if (crc32(bytes.subarray(at + 4, end - 4)) !== bytes.readUInt32BE(end - 4)) return null;
    if (size === null) {
      if (type !== 'IHDR' || length !== 13) return null;
      size = { width: bytes.readUInt32BE(at + 8), height: bytes.readUInt32BE(at + 12) };
      if (size.width === 0 || size.height === 0) return null;
    }
    if (type === 'IDAT') hasData = true;
    if (type === 'IEND') return hasData && end === bytes.length ? size : null;
    at = end;
  }
  return null;
}

// Start-of-frame markers carry the picture's size; C4, C8 and CC share the range but are not frames.
const isFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);

/**
 * Walks the segments from the start marker to the scan, which must follow a frame header, and
 * looks for the end marker after it. Bytes after the end marker are allowed: cameras add some.
 */
function jpegSize(bytes: Buffer): Size | null {
  let size: Size | null = null;
  for (let at = 2; at + 4 <= bytes.length;) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // a fill byte before the marker
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9) return null;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    if (isFrame(marker)) {
      if (length < 8) return null;
      size = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      if (size.width === 0 || size.height === 0) return null;
    }
    if (marker === 0xda) {
      const scanEnd = bytes.lastIndexOf(Buffer.from([0xff, 0xd9]));
      return size && scanEnd > at + 2 + length ? size : null;
    }
    at += 2 + length;
  }
  return null;
}

/** The type the file's first bytes show, whatever the data address claimed. */
function sniff(bytes: Buffer): PictureType | null {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/**
 * Reads a picture sent as a data address ("data:image/png;base64,…"). Only PNG and JPEG are
 * taken, and only when the bytes are one: a JPEG labelled PNG is kept as the JPEG it is.
 */
export function readPicture(address: string): Picture {
  const prefix = DATA_ADDRESS.exec(address);
  if (!prefix) throw new ActionError(MSG_PICTURE_DATA);
  if (!ALLOWED_TYPES.has(prefix[1].toLowerCase())) throw new ActionError(MSG_PICTURE_FORMAT);
  const content = address.slice(prefix[0].length);
  // Measured before decoding, so an oversize picture costs no memory.
  const padding = content.endsWith('==') ? 2 : content.endsWith('=') ? 1 : 0;
  if ((content.length / 4) * 3 - padding > MAX_PICTURE_BYTES) throw new ActionError(MSG_PICTURE_SIZE);
  if (content.length === 0 || content.length % 4 !== 0 || !BASE64.test(content)) {
    throw new ActionError(MSG_PICTURE_DATA);
  }
  const bytes = Buffer.from(content, 'base64');
  const type = sniff(bytes);
  if (!type) throw new ActionError(MSG_PICTURE_FORMAT);
  const size = type === 'png' ? pngSize(bytes) : jpegSize(bytes);
  if (!size) throw new ActionError(MSG_PICTURE_BROKEN);
  return { type, bytes, ...size };
}
