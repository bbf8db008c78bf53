// The marker and icon pictures that the local server keeps for the app's default image host
// (the map layer checks that it names only pictures kept here).
import { afterAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { PNG } from 'pngjs';
import { loadConfig } from './config';
import { testApp } from './test-fixtures';

const { imgDir } = loadConfig({});
const { app } = testApp({ imgDir });
afterAll(() => app.close());

const pictures = readdirSync(imgDir, { recursive: true, encoding: 'utf8' }).filter((name) =>
  name.endsWith('.png'),
);

describe('pictures of the local image host', () => {
  it('include the markers of the route map and the address picker', () => {
    expect(pictures).toEqual(
      expect.arrayContaining(['webImgs/zhuang.png', 'webImgs/xie.png', 'icon/location_icon.png']),
    );
  });

  it.each(pictures)('serves %s at /static/img/ as a PNG', async (name) => {
    const res = await app.inject({ method: 'GET', url: '/static/img/' + name });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(PNG.sync.read(res.rawPayload).width).toBeGreaterThan(0);
  });
});
