// Every marker picture lies on the image host; the local server keeps each one under the host's
// default address, and a bundled picture stands in where a host has none.
import { describe, expect, it } from 'vitest';
import { settings } from '@/core/settings';
import { markerPictures } from './pictures';

/** What the local server serves at /static/img/, by path below it. */
const kept = Object.keys(import.meta.glob('../../../server/static/img/**/*.png')).map((file) =>
  file.replace('../../../server/static/img/', ''),
);

describe('marker pictures', () => {
  it('are asked for at the image host, by default where the local server serves them', () => {
    expect(new URL(settings.imageHost).pathname).toBe('/static/img/');
  });

  it.each(Object.entries(markerPictures))(
    '%s is kept by the local server and has a bundled stand-in',
    (_, picture) => {
      expect(picture.icon.startsWith(settings.imageHost)).toBe(true);
      expect(kept).toContain(picture.icon.slice(settings.imageHost.length));
      expect(picture.fallbackIcon).toMatch(/\.svg$|^data:image\/svg/);
    },
  );
});
