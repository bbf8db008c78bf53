// Picture thumbnails and telephone links, shared by every screen that shows a person.

/** Appended to a picture address to get the 100 × 100 thumbnail from the image host. */
export const THUMBNAIL_SUFFIX = '?x-oss-process=image/resize,m_fill,h_100,w_100';

/** The thumbnail of a picture, or the fallback when there is no picture. */
export function thumbnail(address: string | null | undefined, fallback: string): string {
  return address ? address + THUMBNAIL_SUFFIX : fallback;
}

/** A telephone link; only digits, "+" and "-" of the number reach the dialer. */
export function telHref(phone: string | null | undefined): string {
  return 'tel:' + (phone ?? '').replace(/[^\d+-]/g, '');
}
