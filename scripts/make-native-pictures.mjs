// Makes the Android and iOS app icons and splash screens from the app's own icon
// (src/assets/icon/favicon.png, drawn by make-pictures.mjs) and writes them into the committed
// projects. Run it again after changing the icon:
//
//   node scripts/make-native-pictures.mjs
//
// Each picture is laid out as HTML and rendered by Chromium (Playwright, the browser from
// find-chromium.mjs); the pixels are read back through a canvas and stored as PNG without an
// alpha channel where the stores want none (the iOS icon, the splash screens). @capacitor/assets
// would do this too, but its image library downloads its binaries while it installs, which this
// project's machines cannot.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { findChromium } from './find-chromium.mjs';
import { pixelsOf, pngChunk } from './png-tools.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The icon's own background, behind it on the adaptive icon and the splash screens. */
export const ICON_BACKGROUND = '#0c1c36';
const icon = `data:image/png;base64,${readFileSync(join(root, 'src/assets/icon/favicon.png')).toString('base64')}`;
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Android's densities: the legacy icon's size (48 dp), the adaptive foreground's (108 dp). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * @param {number} width
 * @param {number} height
 * @param {{ background?: string; iconSize: number; round?: boolean; inset?: number }} layout
 */
function layout(width, height, { background = 'transparent', iconSize, round = false, inset = 0 }) {
  const shape = round ? `border-radius: 50%; overflow: hidden; background: ${ICON_BACKGROUND};` : '';
  const image = round
    ? `<div style="width:${iconSize}px;height:${iconSize}px;${shape}display:flex;align-items:center;justify-content:center"><img src="${icon}" style="width:${iconSize * 1.12}px;height:${iconSize * 1.12}px"></div>`
    : `<img src="${icon}" style="width:${iconSize - 2 * inset}px;height:${iconSize - 2 * inset}px">`;
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; background: ${background}; }
    body { display: flex; align-items: center; justify-content: center; }
    img { display: block; }
  </style></head><body>${image}</body></html>`;
}

/** Every picture: its file, its size, its layout, and whether it keeps an alpha channel. */
const PICTURES = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`,
      width: 48 * scale,
      height: 48 * scale,
      html: layout(48 * scale, 48 * scale, { iconSize: 48 * scale }),
      alpha: true,
    },
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      html: layout(48 * scale, 48 * scale, { iconSize: 48 * scale, round: true }),
      alpha: true,
    },
    // The adaptive icon's foreground: 108 dp, of which the middle 72 dp are always shown; the
    // launcher cuts its own shape out of the background colour behind it.
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      html: layout(108 * scale, 108 * scale, { iconSize: 72 * scale }),
      alpha: true,
    },
  ]),
  ...Object.entries(SPLASH).flatMap(([density, [short, long]]) => [
    {
      file: `${ANDROID_RES}/drawable-port-${density}/splash.png`,
      width: short,
      height: long,
      html: layout(short, long, { background: ICON_BACKGROUND, iconSize: Math.round(short * 0.42) }),
      alpha: false,
    },
    {
      file: `${ANDROID_RES}/drawable-land-${density}/splash.png`,
      width: long,
      height: short,
      html: layout(long, short, { background: ICON_BACKGROUND, iconSize: Math.round(short * 0.42) }),
      alpha: false,
    },
  ]),
  { file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, html: layout(480, 320, { background: ICON_BACKGROUND, iconSize: 134 }), alpha: false },
  // The App Store's icon: opaque, full square (iOS rounds the corners itself).
  {
    file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    html: layout(1024, 1024, { background: ICON_BACKGROUND, iconSize: 1024, inset: -40 }),
    alpha: false,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `${IOS_ASSETS}/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    html: layout(2732, 2732, { background: ICON_BACKGROUND, iconSize: 640 }),
    alpha: false,
  })),
];

/** A PNG of RGBA pixels: colour type 6 with alpha, 2 (RGB) without. */
export function encodePng(width, height, rgba, alpha) {
  const channels = alpha ? 4 : 3;
  const rows = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * channels;
      for (let c = 0; c < channels; c++) rows[to + c] = rgba[from + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

async function render(browser, picture) {
  const context = await browser.newContext({ viewport: { width: picture.width, height: picture.height }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.setContent(picture.html, { waitUntil: 'load' });
    const png = await page.screenshot({ type: 'png', omitBackground: picture.alpha, clip: { x: 0, y: 0, width: picture.width, height: picture.height } });
    const blank = await context.newPage();
    const rgba = await pixelsOf(blank, png, picture.width, picture.height);
    return encodePng(picture.width, picture.height, rgba, picture.alpha);
  } finally {
    await context.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const picture of PICTURES) {
      const path = join(root, picture.file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, await render(browser, picture));
      console.log(picture.file);
    }
  } finally {
    await browser.close();
  }
  const colour = join(root, ANDROID_RES, 'values/ic_launcher_background.xml');
  writeFileSync(
    colour,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
  );
}
