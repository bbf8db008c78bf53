// Picture thumbnails and telephone links, shared by every screen that shows a person.

/** Appended to a picture address to get the 100 × 100 thumbnail from the image host. */
export const THUMBNAIL_SUFFIX = '?x-oss-process=image/resize,m_fill,h_100,w_100';

/**
 * The thumbnail of a picture, or the fallback when there is no picture. An address that has a
 * query already (a signed one) gets the suffix as one more parameter.
 */
export function thumbnail(address: string | null | undefined, fallback: string): string {
  // The server's answer is not trusted to be a text.
  if (typeof address !== 'string' || !address) return fallback;
  return address.includes('?') ? `${address}&${THUMBNAIL_SUFFIX.slice(1)}` : address + THUMBNAIL_SUFFIX;
}

/** A telephone link; only digits, "+" and "-" of the number reach the dialer. */
export function telHref(phone: string | null | undefined): string {
  return 'tel:' + String(phone ?? '').replace(/[^\d+-]/g, '');
}
