// Draws the favicon and the app icons in public/, and the screens' logo picture, from the logo:
// `npx tsx scripts/app-icons.ts`. Run again after the logo changes; the results are committed, so
// builds need no browser.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';

const logo = readFileSync('src/core/assets/logo.svg', 'utf8');
/** The logo's blue, which also fills the square's corners: home screens cut their own shape. */
const brand = /fill="(#[0-9a-fA-F]{6})"/.exec(logo)?.[1] ?? '#1a6cc0';

/** An .ico file holding one PNG picture, which every current browser reads. */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    const draw = async (size: number, background = brand): Promise<Buffer> => {
      await page.setViewportSize({ width: size, height: size });
      const svg = logo.replace('<svg ', `<svg width="${size}" height="${size}" `);
      await page.setContent(`<body style="margin:0;background:${background}">${svg}</body>`);
      return page.screenshot({ type: 'png', omitBackground: background === 'transparent' });
    };
    writeFileSync('public/favicon.svg', logo);
    writeFileSync('public/favicon.ico', icoOf(await draw(32), 32));
    writeFileSync('public/apple-touch-icon.png', await draw(180));
    writeFileSync('public/icon-192.png', await draw(192));
    writeFileSync('public/icon-512.png', await draw(512));
    // The screens show the logo as a picture: an SVG picture is parsed into a document of its own
    // on the main thread before the frame that shows it, a PNG is decoded off it. 72 px at 3×.
    writeFileSync('src/core/assets/logo.png', await draw(216, 'transparent'));
  } finally {
    await browser.close();
  }
}

void main();
