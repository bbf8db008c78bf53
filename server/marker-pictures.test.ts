// The map layer asks the image host for its marker pictures. Under the host's default address
// the local server has every one of them, so a fresh clone shows them without a 404.
import { afterAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { markerPictures } from '../src/core/map/pictures';
import { settings } from '../src/core/settings';
import { loadConfig } from './config';
import { testApp } from './test-support';

const { app } = testApp({ imgDir: loadConfig({}).imgDir });
afterAll(() => app.close());

describe('marker pictures of the local image host', () => {
  it('are asked for at the address the server serves them from', () => {
    expect(new URL(settings.imageHost).pathname).toBe('/static/img/');
  });

  it.each(Object.entries(markerPictures))('%s is served as a PNG of its marker shape', async (_, picture) => {
    const res = await app.inject({ method: 'GET', url: new URL(picture.icon).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(res.rawPayload);
    // Drawn at twice the marker's size, for sharp pictures on phone screens.
    expect([png.width, png.height]).toEqual([picture.width * 2, picture.height * 2]);
  });
});
