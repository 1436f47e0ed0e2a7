// Draws every picture of the app and writes it into src/assets: the five home tiles, the toolbar
// banner, the page background, the address page's title banner, the app icon, the social icons of
// the address page, the intro slides and the feedback picture.
//
//   node scripts/make-pictures.mjs            # all pictures
//   node scripts/make-pictures.mjs tile icon  # only those whose file contains one of the words
//
// Each picture is an HTML/SVG design rendered by Chromium (Playwright, the browser from
// find-chromium.mjs); the intro slides are plain SVG files. Kurdish and Arabic text uses the
// bundled Noto Sans Arabic font. PNGs are stored with a colour palette when that keeps them clear,
// so they stay small. The output is checked in; run the script again after changing a design.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { findChromium } from './find-chromium.mjs';
import { pixelsOf, pngChunk } from './png-tools.mjs';

/**
 * Paths are resolved from this file's place, one folder below the project root, so the script can
 * be started from any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'src/assets');
const fontFiles = join(root, 'node_modules/@fontsource/noto-sans-arabic/files');

// ---------------------------------------------------------------------------------------------
// Colours and shared drawing pieces
// ---------------------------------------------------------------------------------------------

const NAVY = '#13294b';
const NAVY_DEEP = '#0c1c36';
const GOLD = '#d9b75f';
const GOLD_LIGHT = '#f1dc9a';
const CREAM = '#fbf6ea';

/** An eight-pointed star lattice, the pattern behind the banner and the tiles. */
function starPattern(id, size, color, strokeWidth, opacity) {
  // The square runs from a quarter to three quarters of the tile and its copy is turned 45 degrees
  // about the centre, which gives the eight points. For size 60 the square spans 15 to 45 and the
  // turned corners reach about 21 from the centre, inside the tile's 30, so nothing is cut at the
  // edges. The four diagonals run to the tile's corners, where they meet those of the neighbouring
  // tiles.
  const h = size / 2;
  const q = size / 4;
  return `
    <pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse">
      <g fill="none" stroke="${color}" stroke-width="${strokeWidth}" opacity="${opacity}">
        <rect x="${q}" y="${q}" width="${h}" height="${h}"/>
        <rect x="${q}" y="${q}" width="${h}" height="${h}" transform="rotate(45 ${h} ${h})"/>
        <circle cx="${h}" cy="${h}" r="${size / 10}"/>
        <path d="M0 0 L${q} ${q} M${size} 0 L${size - q} ${q} M0 ${size} L${q} ${size - q} M${size} ${size} L${size - q} ${size - q}"/>
      </g>
    </pattern>`;
}

/**
 * The font is embedded as base64 because the design is handed to the browser as text: the page has
 * no address of its own from which it could load a file on disk.
 */
function fontFace(family, file) {
  const data = readFileSync(join(fontFiles, file)).toString('base64');
  return `@font-face { font-family: '${family}'; font-weight: 700; src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
}

/**
 * Both files declare the same family name, so one font-family serves the Arabic-script titles and
 * the Latin site name. They are read when the module loads, so a missing font package stops the
 * script before it writes anything, even when only the SVG slides are asked for.
 */
const FONT_CSS = [fontFace('Picture', 'noto-sans-arabic-arabic-700-normal.woff2'), fontFace('Picture', 'noto-sans-arabic-latin-700-normal.woff2')].join('\n');

/**
 * The body is exactly as large as the picture and hides overflow, so no scroll bar or shifted edge
 * gets into the screenshot. The background stays transparent unless a caller sets one, which lets
 * the PNG keep see-through areas. The svg is a block because an inline one would leave room for a
 * text baseline below it.
 */
function page(width, height, body, { background = 'transparent', css = '' } = {}) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    ${FONT_CSS}
    html, body { margin: 0; padding: 0; width: ${width}px; height: ${height}px; overflow: hidden; background: ${background}; }
    body { font-family: 'Picture', sans-serif; font-weight: 700; }
    svg { display: block; }
    ${css}
  </style></head><body>${body}</body></html>`;
}

// ---------------------------------------------------------------------------------------------
// Home tiles: what each opens, on a coloured card with a medallion
// ---------------------------------------------------------------------------------------------

const ICON_STROKE = GOLD_LIGHT;

/** An open book on a folding stand. */
const quranIcon = `
  <g stroke-linejoin="round" stroke-linecap="round">
    <path d="M46 160 L154 96 M154 160 L46 96" stroke="${GOLD}" stroke-width="12"/>
    <path d="M100 64 C78 50 48 48 22 56 L22 128 C48 120 78 122 100 136 Z" fill="${CREAM}" stroke="${ICON_STROKE}" stroke-width="5"/>
    <path d="M100 64 C122 50 152 48 178 56 L178 128 C152 120 122 122 100 136 Z" fill="${CREAM}" stroke="${ICON_STROKE}" stroke-width="5"/>
    <path d="M100 64 V136" stroke="${GOLD}" stroke-width="4"/>
    <g fill="none" stroke="#b89545" stroke-width="3.5" opacity="0.9">
      <path d="M36 74 C56 69 74 70 90 77 M36 90 C56 85 74 86 90 93 M36 106 C56 101 74 102 90 109"/>
      <path d="M164 74 C144 69 126 70 110 77 M164 90 C144 85 126 86 110 93 M164 106 C144 101 126 102 110 109"/>
    </g>
  </g>`;

/** A mosque with a dome, a crescent and a minaret. */
const mosqueIcon = `
  <g fill="${GOLD_LIGHT}">
    <path d="M44 170 V118 H136 V170 Z"/>
    <path d="M48 118 C48 88 78 80 90 62 C102 80 132 88 132 118 Z"/>
    <rect x="88" y="40" width="4" height="24"/>
    <path d="M90 22 a10 10 0 1 0 8 16 a8 8 0 1 1 -8 -16 Z"/>
    <rect x="146" y="64" width="20" height="106"/>
    <path d="M142 64 H170 L156 30 Z"/>
    <rect x="142" y="92" width="28" height="6"/>
    <rect x="28" y="170" width="150" height="8" rx="2"/>
  </g>
  <g fill="${NAVY_DEEP}" opacity="0.75">
    <path d="M78 170 V146 a12 12 0 0 1 24 0 V170 Z"/>
    <path d="M56 140 v-8 a6 6 0 0 1 12 0 v8 Z M112 140 v-8 a6 6 0 0 1 12 0 v8 Z"/>
  </g>`;

/** A studio microphone with sound waves. */
const microphoneIcon = `
  <g fill="none" stroke-linecap="round">
    <rect x="76" y="26" width="48" height="86" rx="24" fill="${GOLD_LIGHT}"/>
    <g stroke="${NAVY_DEEP}" stroke-width="4" opacity="0.5">
      <path d="M84 52 H116 M84 66 H116 M84 80 H116"/>
    </g>
    <path d="M60 84 C60 112 78 128 100 128 C122 128 140 112 140 84" stroke="${GOLD}" stroke-width="8"/>
    <path d="M100 128 V160 M74 164 H126" stroke="${GOLD}" stroke-width="8"/>
    <g stroke="${GOLD_LIGHT}" stroke-width="6" opacity="0.85">
      <path d="M40 56 C30 70 30 90 40 104"/>
      <path d="M22 44 C6 66 6 94 22 116"/>
      <path d="M160 56 C170 70 170 90 160 104"/>
      <path d="M178 44 C194 66 194 94 178 116"/>
    </g>
  </g>`;

/** Books standing in a row, joined by a chain: a series. */
const seriesIcon = `
  <g stroke-linejoin="round">
    <rect x="26" y="58" width="36" height="112" rx="4" fill="${GOLD_LIGHT}"/>
    <rect x="68" y="40" width="40" height="130" rx="4" fill="${GOLD}"/>
    <rect x="114" y="52" width="34" height="118" rx="4" fill="${GOLD_LIGHT}"/>
    <g transform="rotate(14 168 114)"><rect x="150" y="60" width="32" height="112" rx="4" fill="${GOLD}"/></g>
    <g fill="${NAVY_DEEP}" opacity="0.55">
      <rect x="26" y="76" width="36" height="6"/><rect x="26" y="146" width="36" height="6"/>
      <rect x="68" y="60" width="40" height="6"/><rect x="68" y="148" width="40" height="6"/>
      <rect x="114" y="70" width="34" height="6"/><rect x="114" y="146" width="34" height="6"/>
    </g>
    <g fill="none" stroke="${CREAM}" stroke-width="5">
      <rect x="34" y="102" width="26" height="14" rx="7"/>
      <rect x="54" y="102" width="26" height="14" rx="7"/>
      <rect x="74" y="102" width="26" height="14" rx="7"/>
      <rect x="94" y="102" width="26" height="14" rx="7"/>
      <rect x="114" y="102" width="26" height="14" rx="7"/>
    </g>
    <rect x="16" y="170" width="172" height="8" rx="2" fill="${GOLD}"/>
  </g>`;

/** Headphones among speech bubbles of many colours: lectures of every kind. */
const variousIcon = `
  <g>
    <circle cx="36" cy="44" r="14" fill="#e07a5f"/>
    <circle cx="166" cy="36" r="11" fill="#81b29a"/>
    <circle cx="178" cy="92" r="9" fill="#f2cc8f"/>
    <circle cx="22" cy="104" r="9" fill="#8ab6e8"/>
    <path d="M150 130 h30 a8 8 0 0 1 8 8 v14 a8 8 0 0 1 -8 8 h-18 l-10 10 v-10 h-2 a8 8 0 0 1 -8 -8 v-14 a8 8 0 0 1 8 -8 Z" fill="#c99bd6"/>
    <path d="M18 138 h30 a8 8 0 0 1 8 8 v14 a8 8 0 0 1 -8 8 h-2 v10 l-10 -10 h-18 a8 8 0 0 1 -8 -8 v-14 a8 8 0 0 1 8 -8 Z" fill="#81b29a"/>
    <path d="M52 112 C52 60 72 40 100 40 C128 40 148 60 148 112" fill="none" stroke="${GOLD_LIGHT}" stroke-width="12" stroke-linecap="round"/>
    <rect x="40" y="104" width="30" height="52" rx="12" fill="${GOLD}"/>
    <rect x="130" y="104" width="30" height="52" rx="12" fill="${GOLD}"/>
  </g>`;

/**
 * The card has two parts: a patterned panel 330 wide with a gold line of 6 beside it, and the
 * title area from 336 to the right edge. The icons are drawn on a 200 by 200 grid, and moving them
 * by (68, 50) puts their middle (100, 100) on the medallion's centre (168, 150). The ornament
 * under the title is centred at (336 + 800) / 2 = 568, the middle of the title area, so a change
 * of the panel width has to be made in the style below as well.
 */
function tile({ title, icon, base, glow }) {
  const width = 800;
  const height = 300;
  const body = `
    <svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
      <defs>
        ${starPattern('stars', 60, GOLD, 1.6, 0.22)}
        <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="${glow}"/>
          <stop offset="1" stop-color="${base}"/>
        </linearGradient>
      </defs>
      <rect width="${width}" height="${height}" fill="url(#shade)"/>
      <rect width="330" height="${height}" fill="url(#stars)"/>
      <rect x="330" width="6" height="${height}" fill="${GOLD}" opacity="0.7"/>
      <circle cx="168" cy="150" r="112" fill="${base}" stroke="${GOLD}" stroke-width="6"/>
      <circle cx="168" cy="150" r="100" fill="none" stroke="${GOLD}" stroke-width="1.5" opacity="0.7"/>
      <g transform="translate(68 50)">${icon}</g>
      <rect x="12" y="12" width="${width - 24}" height="${height - 24}" rx="6" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.55"/>
      <g transform="translate(${(336 + width) / 2} 0)" fill="${GOLD}">
        <rect x="-150" y="196" width="300" height="3"/>
        <rect x="-8" y="189.5" width="16" height="16" transform="rotate(45 0 197.5)"/>
      </g>
    </svg>
    <div class="title" dir="rtl">${title}</div>`;
  // The title is laid over the drawing as HTML, so the browser shapes and centres the
  // right-to-left text. Titles of more than 12 characters get the smaller size so that they fit
  // the 464 pixels: the last tile's title has 18 and is set at 50px, the others have at most 11
  // and are set at 64px.
  const css = `
    .title { position: absolute; left: 336px; right: 0; top: 70px; height: 110px; display: flex; align-items: center;
             justify-content: center; color: #ffffff; font-size: ${title.length > 12 ? 50 : 64}px; line-height: 1.2;
             text-shadow: 0 2px 0 rgba(0, 0, 0, 0.35); }`;
  return page(width, height, body, { css });
}

// The tiles in their order on the home page; the titles are the categories' headers.
const TILES = [
  { file: 'images/1.png', title: 'قورئان', icon: quranIcon, base: '#0d4535', glow: '#15654e' },
  { file: 'images/2.png', title: 'وتاری هەینی', icon: mosqueIcon, base: '#112a52', glow: '#1c3f78' },
  { file: 'images/3.png', title: 'بەرنامەکان', icon: microphoneIcon, base: '#3b2157', glow: '#573482' },
  { file: 'images/4.png', title: 'زنجیرەوتار', icon: seriesIcon, base: '#5a1b27', glow: '#7e2a39' },
  { file: 'images/6.png', title: 'وتارە هەمەڕەنگەکان', icon: variousIcon, base: '#173f55', glow: '#225e7c' },
];

// ---------------------------------------------------------------------------------------------
// Banner, background, title banner, icon
// ---------------------------------------------------------------------------------------------

function toolbarBanner() {
  // The pattern's tile of 61 is half the height of 122, so exactly two rows of stars fit from top
  // to bottom. A new height needs a new pattern size to keep the rows whole.
  const width = 1200;
  const height = 122;
  return page(
    width,
    height,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs>
        ${starPattern('stars', 61, GOLD, 1.5, 0.3)}
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#1b3a68"/><stop offset="1" stop-color="${NAVY}"/>
        </linearGradient>
      </defs>
      <rect width="${width}" height="${height}" fill="url(#sky)"/>
      <rect width="${width}" height="${height}" fill="url(#stars)"/>
      <rect y="${height - 6}" width="${width}" height="6" fill="${GOLD}"/>
      <rect y="${height - 10}" width="${width}" height="1.5" fill="${GOLD}" opacity="0.6"/>
    </svg>`,
  );
}

function pageBackground() {
  // The layers are painted from the bottom up: an opaque paper gradient, the stars, then a white
  // glow that fades the stars around the upper middle. The paper must cover everything because
  // this picture is stored as JPEG, which has no transparency. The pattern size of 90 fits the
  // width exactly 8 times.
  const width = 720;
  const height = 1280;
  return page(
    width,
    height,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs>
        ${starPattern('stars', 90, '#c8b27a', 1.4, 0.28)}
        <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#fdfaf2"/><stop offset="1" stop-color="#eef1f6"/>
        </linearGradient>
        <radialGradient id="light" cx="0.5" cy="0.35" r="0.7">
          <stop offset="0" stop-color="#ffffff" stop-opacity="0.85"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="${width}" height="${height}" fill="url(#paper)"/>
      <rect width="${width}" height="${height}" fill="url(#stars)"/>
      <rect width="${width}" height="${height}" fill="url(#light)"/>
    </svg>`,
  );
}

// The preacher's site as the address page's title shows it.
const PREACHER_NAME = 'مامۆستا سەردار جەلال';
const SITE_NAME = 'mamosta-demo.example';

function titleBanner() {
  // Nothing is painted behind the star and the words, so the stored picture is transparent around
  // them. The star's turned square reaches about 28 from its centre at 35, so it stays inside its
  // box of 70.
  const width = 640;
  const height = 120;
  const body = `
    <div class="plate">
      <svg class="star" width="70" height="70" viewBox="0 0 70 70"><g fill="${GOLD}">
        <rect x="15" y="15" width="40" height="40"/><rect x="15" y="15" width="40" height="40" transform="rotate(45 35 35)"/>
      </g><circle cx="35" cy="35" r="11" fill="${NAVY}"/></svg>
      <div class="words">
        <div class="name" dir="rtl">${PREACHER_NAME}</div>
        <div class="site" dir="ltr">${SITE_NAME}</div>
      </div>
    </div>`;
  // The plate fills the whole picture and centres its contents, so a name or site of another
  // length stays in the middle without new coordinates.
  const css = `
    .plate { width: ${width}px; height: ${height}px; display: flex; align-items: center; justify-content: center; gap: 22px; }
    .words { display: flex; flex-direction: column; align-items: center; }
    .name { color: #ffffff; font-size: 48px; line-height: 1.2; text-shadow: 0 2px 0 rgba(0, 0, 0, 0.4); }
    .site { color: ${GOLD_LIGHT}; font-size: 30px; letter-spacing: 0.5px; line-height: 1.2; }`;
  return page(width, height, body, { css });
}

/**
 * The app icon, drawn on a 512 grid and rendered at `size` pixels. `fullBleed` fills the whole
 * square (a maskable icon or the apple-touch icon: the system cuts its own shape, so the picture
 * keeps to the middle 80 % and nothing of it is transparent).
 */
function appIcon({ size = 512, fullBleed = false } = {}) {
  // The outline is drawn after the clipped background and outside its group. Inside it, the outer
  // half of the stroke, 5 of its 10 units, would be cut away by the same rounded shape.
  const frame = fullBleed ? '' : `<rect x="16" y="16" width="480" height="480" rx="108" fill="none" stroke="${GOLD}" stroke-width="10"/>`;
  const shape = fullBleed ? '<rect width="512" height="512"/>' : '<rect x="16" y="16" width="480" height="480" rx="108"/>';
  // The mosque and microphone, kept inside the safe circle of a maskable icon when full-bleed.
  const figure = fullBleed ? 'transform="translate(51.2 51.2) scale(0.8)"' : '';
  // The viewBox keeps the drawing on its 512 grid whatever the output size: at 192 pixels one unit
  // becomes 0.375 pixel. In the full-bleed form the figure shrinks to 512 × 0.8 = 409.6 units, and
  // moving it by 51.2 leaves the same margin on every side, so its centre stays at 256.
  return page(
    size,
    size,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
      <defs>
        ${starPattern('stars', 64, GOLD, 2, 0.25)}
        <linearGradient id="deep" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#21477f"/><stop offset="1" stop-color="${NAVY_DEEP}"/>
        </linearGradient>
        <clipPath id="shape">${shape}</clipPath>
      </defs>
      <g clip-path="url(#shape)">
        <rect width="512" height="512" fill="url(#deep)"/>
        <rect width="512" height="512" fill="url(#stars)"/>
      </g>
      ${frame}
      <g ${figure}>
        <path d="M136 430 V236 C136 160 200 122 256 84 C312 122 376 160 376 236 V430 Z" fill="${NAVY_DEEP}" stroke="${GOLD}" stroke-width="12" stroke-linejoin="round"/>
        <path d="M256 40 a22 22 0 1 0 17 35 a17 17 0 1 1 -17 -35 Z" fill="${GOLD}"/>
        <g fill="none" stroke-linecap="round">
          <rect x="222" y="170" width="68" height="124" rx="34" fill="${GOLD_LIGHT}"/>
          <path d="M230 208 H282 M230 230 H282 M230 252 H282" stroke="${NAVY}" stroke-width="6" opacity="0.45"/>
          <path d="M196 262 C196 308 222 332 256 332 C290 332 316 308 316 262" stroke="${GOLD}" stroke-width="12"/>
          <path d="M256 332 V372 M214 378 H298" stroke="${GOLD}" stroke-width="12"/>
        </g>
      </g>
    </svg>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Social icons of the address page (64 × 64)
// ---------------------------------------------------------------------------------------------

function socialIcon(svg) {
  // Each icon is rendered in a document of its own, so an id inside one drawing, such as the
  // gradient "g", cannot clash with another's.
  return page(64, 64, `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${svg}</svg>`);
}

const SOCIAL_ICONS = [
  {
    file: 'socail/telegram.png',
    svg: `<circle cx="32" cy="32" r="30" fill="#2aa3dd"/>
      <path d="M14 31 L47 18 C49 17 50.5 18.5 50 21 L44.5 46 C44 48 42 48.6 40.5 47.5 L32 41 L27.5 45.5 C26.8 46.2 25.8 46 25.6 45 L24.5 37 L14.5 34 C12.5 33.3 12.4 31.7 14 31 Z" fill="#ffffff"/>
      <path d="M24.5 37 L41 24 L28 39 Z" fill="#c8e6f5"/>`,
  },
  {
    file: 'socail/youtube.png',
    svg: `<rect x="3" y="12" width="58" height="40" rx="12" fill="#e62117"/>
      <path d="M26 22 L43 32 L26 42 Z" fill="#ffffff"/>`,
  },
  {
    file: 'socail/instagram.png',
    svg: `<defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0">
        <stop offset="0" stop-color="#f9c74f"/><stop offset="0.45" stop-color="#e1306c"/><stop offset="1" stop-color="#7b3fe4"/>
      </linearGradient></defs>
      <rect x="3" y="3" width="58" height="58" rx="16" fill="url(#g)"/>
      <rect x="14" y="14" width="36" height="36" rx="11" fill="none" stroke="#ffffff" stroke-width="4.5"/>
      <circle cx="32" cy="32" r="8.5" fill="none" stroke="#ffffff" stroke-width="4.5"/>
      <circle cx="42.5" cy="21.5" r="3" fill="#ffffff"/>`,
  },
  {
    file: 'socail/placeholder.png',
    svg: `<ellipse cx="32" cy="58" rx="12" ry="3.5" fill="#000000" opacity="0.2"/>
      <path d="M32 4 C20 4 11 13 11 25 C11 40 32 58 32 58 C32 58 53 40 53 25 C53 13 44 4 32 4 Z" fill="#e8443a"/>
      <circle cx="32" cy="25" r="8.5" fill="#ffffff"/>`,
  },
  {
    file: 'socail/phone-call.png',
    svg: `<circle cx="32" cy="32" r="30" fill="#2fb35a"/>
      <path d="M23.5 15.5 C25 15 26.3 15.6 27 17 L30.2 23.8 C30.8 25.1 30.5 26.5 29.4 27.4 L26.8 29.5 C28.5 33.3 31.1 36 34.7 37.9 L36.9 35.2 C37.8 34.1 39.2 33.8 40.5 34.4 L47.1 37.6 C48.5 38.3 49.1 39.7 48.6 41.1 L47.4 44.6 C46.7 46.7 44.6 48 42.4 47.7 C29.1 46 18.3 35.3 16.4 22 C16.1 19.8 17.3 17.7 19.4 16.9 Z" fill="#ffffff"/>
      <path d="M36 17 C42 18 46.5 22.5 47.5 28.5 M35.3 23 C38.5 23.7 40.8 26 41.5 29.2" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`,
  },
];

// ---------------------------------------------------------------------------------------------
// Feedback picture
// ---------------------------------------------------------------------------------------------

function feedbackPicture() {
  // The pattern size of 80 divides both sides, giving 10 by 5 whole tiles, so the stars are not
  // cut at the edges.
  const width = 800;
  const height = 400;
  // The parts are placed by hand and must keep clear of each other. The envelope with its badge
  // ends at 84 + 232 + 34 = 350, just left of the caption's box at 360, and the speech bubble's
  // tail ends at 60 + 118 = 178, above the caption's top at 210.
  const body = `
    <svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs>
        ${starPattern('stars', 80, GOLD, 1.4, 0.18)}
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#1f4680"/><stop offset="1" stop-color="${NAVY}"/>
        </linearGradient>
      </defs>
      <rect width="${width}" height="${height}" fill="url(#sky)"/>
      <rect width="${width}" height="${height}" fill="url(#stars)"/>
      <g transform="translate(84 96)">
        <rect x="0" y="40" width="250" height="170" rx="14" fill="${CREAM}"/>
        <path d="M0 54 L125 140 L250 54" fill="none" stroke="${GOLD}" stroke-width="10" stroke-linejoin="round"/>
        <path d="M0 196 L92 118 M250 196 L158 118" stroke="#e6d4a4" stroke-width="6"/>
        <circle cx="232" cy="40" r="34" fill="${GOLD}"/>
        <path d="M216 40 L228 52 L250 28" fill="none" stroke="${NAVY}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
      </g>
      <g transform="translate(392 60)">
        <path d="M0 24 a24 24 0 0 1 24 -24 h130 a24 24 0 0 1 24 24 v46 a24 24 0 0 1 -24 24 h-98 l-28 24 v-24 h-4 a24 24 0 0 1 -24 -24 Z" fill="${GOLD_LIGHT}"/>
        <g fill="${NAVY}" opacity="0.55"><circle cx="52" cy="47" r="9"/><circle cx="89" cy="47" r="9"/><circle cx="126" cy="47" r="9"/></g>
      </g>
    </svg>
    <div class="caption" dir="rtl">رأيك يهمنا</div>`;
  // The caption's box runs from 360 to 780, so the text is centred at 570, in the space to the
  // right of the envelope.
  const css = `
    .caption { position: absolute; left: 360px; right: 20px; top: 210px; text-align: center; color: #ffffff;
               font-size: 60px; line-height: 1.4; text-shadow: 0 2px 0 rgba(0, 0, 0, 0.35); }`;
  return page(width, height, body, { css });
}

// ---------------------------------------------------------------------------------------------
// Intro slides: plain SVG, no text
// ---------------------------------------------------------------------------------------------

function introSvg(inner) {
  // These files are written as they are, without a browser, so the markup must stand as a complete
  // SVG document; without the xmlns an image element would not show it. The inner shapes use the
  // 320 grid and are painted over the disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320" role="img">
  <circle cx="160" cy="160" r="150" fill="#eef3fb"/>
  <circle cx="160" cy="160" r="150" fill="none" stroke="${GOLD}" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round"/>
${inner}
</svg>
`;
}

const INTRO_SLIDES = [
  {
    // Listening: headphones and sound waves.
    file: 'intro slider/intro1.svg',
    svg: introSvg(`  <path d="M86 176 C86 110 118 78 160 78 C202 78 234 110 234 176" fill="none" stroke="${NAVY}" stroke-width="18" stroke-linecap="round"/>
  <rect x="66" y="164" width="46" height="82" rx="18" fill="${GOLD}"/>
  <rect x="208" y="164" width="46" height="82" rx="18" fill="${GOLD}"/>
  <g fill="none" stroke="#3880ff" stroke-width="8" stroke-linecap="round">
    <path d="M138 196 V226"/><path d="M152 180 V242"/><path d="M166 170 V252"/><path d="M180 186 V236"/>
  </g>`),
  },
  {
    // Reading: an open book with stars.
    file: 'intro slider/intro2.svg',
    svg: introSvg(`  <path d="M160 118 C130 98 92 96 58 106 V222 C92 212 130 214 160 234 Z" fill="#ffffff" stroke="${NAVY}" stroke-width="8" stroke-linejoin="round"/>
  <path d="M160 118 C190 98 228 96 262 106 V222 C228 212 190 214 160 234 Z" fill="#ffffff" stroke="${NAVY}" stroke-width="8" stroke-linejoin="round"/>
  <g fill="none" stroke="${GOLD}" stroke-width="6" stroke-linecap="round">
    <path d="M80 134 C102 128 122 130 140 138 M80 158 C102 152 122 154 140 162 M80 182 C102 176 122 178 140 186"/>
    <path d="M240 134 C218 128 198 130 180 138 M240 158 C218 152 198 154 180 162 M240 182 C218 176 198 178 180 186"/>
  </g>
  <g fill="${GOLD}">
    <path d="M160 52 l6 14 l15 1 l-11 10 l4 15 l-14 -8 l-14 8 l4 -15 l-11 -10 l15 -1 Z"/>
    <path d="M104 70 l3 7 l8 0.5 l-6 5 l2 8 l-7 -4 l-7 4 l2 -8 l-6 -5 l8 -0.5 Z"/>
    <path d="M216 70 l3 7 l8 0.5 l-6 5 l2 8 l-7 -4 l-7 4 l2 -8 l-6 -5 l8 -0.5 Z"/>
  </g>`),
  },
  {
    // Keeping: a phone receiving a download.
    file: 'intro slider/intro3.svg',
    svg: introSvg(`  <rect x="106" y="62" width="108" height="196" rx="18" fill="${NAVY}"/>
  <rect x="116" y="82" width="88" height="150" rx="6" fill="#ffffff"/>
  <circle cx="160" cy="246" r="6" fill="${GOLD}"/>
  <path d="M160 104 V178 M134 154 L160 180 L186 154" fill="none" stroke="#3880ff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="132" y="196" width="56" height="10" rx="5" fill="${GOLD}"/>
  <circle cx="236" cy="98" r="24" fill="${GOLD}"/>
  <path d="M225 98 L233 106 L248 90" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
];

// ---------------------------------------------------------------------------------------------
// Palette PNG: quantize the rendered RGBA pixels when that stays faithful, so PNGs stay small
// ---------------------------------------------------------------------------------------------

/**
 * Median-cut palette of at most 256 RGBA colours, then each pixel mapped to its nearest palette
 * colour (with a cache, the designs have few distinct colours).
 */
function quantize(rgba) {
  // Maps each distinct colour to its number of pixels. Everything up to the palette works on this
  // list instead of on the pixels, so the cost depends on how many colours there are and not on
  // the picture's size.
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    // Packs the four channels into one number that can serve as a map key. The shift by 24 makes
    // the result negative from red 128 upwards, and the final >>> 0 turns it back into an unsigned
    // value: opaque red (255, 0, 0, 255) becomes 4278190335.
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Takes the key apart again into red, green, blue and alpha, and keeps the count beside them as
  // the weight for the cuts and averages below.
  const colours = [...counts.entries()].map(([key, count]) => ({ c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255], count }));
  let boxes = [colours];
  // Each round replaces one box by two, so there are never more than 256. A picture with at most
  // 256 distinct colours ends with one colour in each box, and its palette is then exact.
  while (boxes.length < 256) {
    let best = -1;
    let bestRange = 0;
    let bestChannel = 0;
    boxes.forEach((box, index) => {
      // A box with a single colour cannot be divided; choosing it would leave one half empty.
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let min = 255;
        let max = 0;
        for (const { c } of box) {
          if (c[ch] < min) min = c[ch];
          if (c[ch] > max) max = c[ch];
        }
        const weight = box.reduce((sum, entry) => sum + entry.count, 0);
        // A wide spread of values matters most, and the square root lets the number of pixels
        // count without letting large flat areas take every cut. A spread of 40 over 10,000 pixels
        // scores 40 × 100 = 4000, a spread of 200 over 100 pixels scores 200 × 10 = 2000, so the
        // first is cut first.
        const score = (max - min) * Math.sqrt(weight);
        // The strict comparison keeps the first of equal scores, so the same pixels always give
        // the same palette, and it passes over a channel with no spread.
        if (score > bestRange) {
          bestRange = score;
          best = index;
          bestChannel = ch;
        }
      }
    });
    // No box holds two different colours any more, so the palette stays shorter than 256.
    if (best < 0) break;
    // Sorting along the channel with the best score lets a single cut position separate the low
    // values from the high ones. The box is sorted in place, which does no harm because it is
    // replaced below.
    const box = boxes[best].sort((a, b) => a.c[bestChannel] - b.c[bestChannel]);
    const total = box.reduce((sum, entry) => sum + entry.count, 0);
    let running = 0;
    let cut = 1;
    // Looks for the place where half of the box's pixels, not half of its colours, lie to the
    // left. Counts of 5, 3 and 2 cut after the first colour, since 5 reaches half of 10. The loop
    // stops before the last colour, so counts of 1, 1 and 8 cut after the second and both halves
    // keep at least one colour.
    for (let i = 0; i < box.length - 1; i++) {
      running += box[i].count;
      if (running >= total / 2) {
        cut = i + 1;
        break;
      }
      cut = i + 1;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  // Each palette entry is the average of its box weighted by pixels, so common colours move
  // little: a value of 10 on three pixels and 20 on one gives 12.5, rounded to 13. The position in
  // this list is the index stored for each pixel.
  const palette = boxes.map((box) => {
    const total = box.reduce((sum, entry) => sum + entry.count, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((sum, entry) => sum + entry.c[ch] * entry.count, 0) / total));
  });
  // Remembers the palette index already found for a colour, so the search through up to 256
  // entries runs once for each distinct colour and not for each of, say, the 240,000 pixels of a
  // tile.
  const nearest = new Map();
  // One byte for each pixel is enough because the palette never has more than 256 entries.
  const indices = new Uint8Array(rgba.length / 4);
  let worst = 0;
  // i steps through the bytes, four for each pixel, while p counts the pixels and so gives the
  // place in indices.
  for (let i = 0, p = 0; i < rgba.length; i += 4, p++) {
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    let found = nearest.get(key);
    // The test is for undefined because 0 is a valid palette index.
    if (found === undefined) {
      let bestDistance = Infinity;
      palette.forEach((colour, index) => {
        // Colour differences count only as far as the pixel is visible. For a fully transparent
        // pixel the factor is 0 and the alpha difference alone decides, so hidden colour values
        // cannot pull it to a visible entry.
        const a = rgba[i + 3] / 255;
        const d = (colour[0] - rgba[i]) ** 2 * a + (colour[1] - rgba[i + 1]) ** 2 * a + (colour[2] - rgba[i + 2]) ** 2 * a + (colour[3] - rgba[i + 3]) ** 2;
        // On equal distances the entry with the lower index stays.
        if (d < bestDistance) {
          bestDistance = d;
          found = index;
        }
      });
      nearest.set(key, found);
      worst = Math.max(worst, bestDistance);
    }
    indices[p] = found;
  }
  return { palette, indices, worst };
}

/**
 * Writes an indexed PNG by hand: the palette goes into its own chunks, and each pixel is stored as
 * one byte, its index in that palette. The rgba input must hold width × height × 4 bytes, or the
 * rows would not line up.
 */
function palettePng(width, height, rgba) {
  const { palette, indices } = quantize(rgba);
  const header = Buffer.alloc(13);
  // PNG stores its numbers with the high byte first. The header's last three bytes stay 0 from the
  // allocation, which stands for the standard compression and filtering and for no interlacing.
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(3, 9); // indexed colour
  // The palette chunk holds only red, green and blue; the alpha values go into a separate list.
  // Both follow the palette's order, so one index finds the colour and its alpha.
  const plte = Buffer.from(palette.flatMap((c) => c.slice(0, 3)));
  const trns = Buffer.from(palette.map((c) => c[3]));
  // Every row starts with one extra byte that names its filter, hence width + 1: a tile of 800 by
  // 300 takes 801 × 300 = 240,300 bytes before compression.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter 0 stores the row unchanged. The other filters store differences between neighbours,
    // which say little here because nearby indices need not be similar colours.
    rows[y * (width + 1)] = 0;
    rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  // Without a tRNS chunk a reader takes every palette entry as opaque, so the chunk can be left
  // out when no entry needs it.
  const opaque = palette.every((c) => c[3] === 255);
  // The order is fixed by the format: IHDR first, PLTE before tRNS, both before the pixel data,
  // IEND last. Moving a chunk makes the file invalid.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', plte),
    ...(opaque ? [] : [pngChunk('tRNS', trns)]),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------------------------

/** Every raster picture: its file under src/assets, its size, its design and how it is stored. */
const PICTURES = [
  ...TILES.map((t) => ({ file: t.file, width: 800, height: 300, html: tile(t), format: 'palette' })),
  { file: 'images/banners.png', width: 1200, height: 122, html: toolbarBanner(), format: 'palette' },
  { file: 'images/bg.jpg', width: 720, height: 1280, html: pageBackground(), format: 'jpeg', quality: 72 },
  { file: 'images/banner.png', width: 640, height: 120, html: titleBanner(), format: 'palette' },
  { file: 'icon/favicon.png', width: 512, height: 512, html: appIcon(), format: 'palette' },
  // The web app's icons (manifest.webmanifest, index.html).
  { file: 'icon/icon-192.png', width: 192, height: 192, html: appIcon({ size: 192 }), format: 'palette' },
  { file: 'icon/icon-512.png', width: 512, height: 512, html: appIcon({ size: 512 }), format: 'palette' },
  { file: 'icon/icon-maskable-512.png', width: 512, height: 512, html: appIcon({ size: 512, fullBleed: true }), format: 'palette' },
  { file: 'icon/apple-touch-icon.png', width: 180, height: 180, html: appIcon({ size: 180, fullBleed: true }), format: 'palette' },
  ...SOCIAL_ICONS.map((s) => ({ file: s.file, width: 64, height: 64, html: socialIcon(s.svg), format: 'png' })),
  { file: 'Feedback.jpg', width: 800, height: 400, html: feedbackPicture(), format: 'jpeg', quality: 78 },
];

/**
 * Draws one picture and returns the bytes to store. At a scale factor of 1 a CSS pixel is one
 * picture pixel, so the screenshot has exactly the listed width and height that the pixel reading
 * and the PNG rows rely on.
 */
async function render(browser, picture) {
  const context = await browser.newContext({ viewport: { width: picture.width, height: picture.height }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.setContent(picture.html, { waitUntil: 'load' });
    // The load event does not wait for fonts, even embedded ones, so without this step text could
    // be captured in a fallback font. The promise resolves to a browser object, and mapping it to
    // undefined keeps that from being sent back to Node.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
    // JPEG cannot hold transparency, so this branch leaves the browser's own page background in
    // place and skips the palette step.
    if (picture.format === 'jpeg') return await page.screenshot({ type: 'jpeg', quality: picture.quality, clip });
    // Removes the white that the browser paints behind a page; otherwise the rounded icon's
    // corners and the space around the title banner's words would be white instead of transparent.
    const png = await page.screenshot({ type: 'png', clip, omitBackground: true });
    if (picture.format === 'png') return png;
    // The pixels are read in a second, empty page, so the design's own markup and styles have no
    // part in it.
    const blank = await context.newPage();
    const rgba = await pixelsOf(blank, png, picture.width, picture.height);
    const small = palettePng(picture.width, picture.height, rgba);
    // The smaller file wins. On a tie the screenshot is kept, which still has all of its colours.
    return small.length < png.length ? small : png;
  } finally {
    // Closes both pages with their context, on every return path and after an error, so contexts
    // do not pile up over a long run.
    await context.close();
  }
}

/**
 * Takes a path relative to src/assets and creates its folder when needed; an existing file is
 * overwritten. The printed size is read back from the disk and given in units of 1024 bytes, so
 * 2048 bytes show as 2.0.
 */
function write(file, content) {
  const path = join(assets, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  console.log(`${file.padEnd(28)} ${(statSync(path).size / 1024).toFixed(1).padStart(6)} kB`);
}

const wanted = process.argv.slice(2);
/**
 * Without words everything is chosen. A word matches anywhere in the path, folder included, and
 * case counts: "banner" picks both images/banners.png and images/banner.png, and "icon" picks
 * everything in the icon folder.
 */
const chosen = (file) => wanted.length === 0 || wanted.some((word) => file.includes(word));

// The slides need no rendering and are written first, so they are stored even if no browser can be
// found afterwards.
for (const slide of INTRO_SLIDES.filter((s) => chosen(s.file))) write(slide.file, slide.svg);

const raster = PICTURES.filter((p) => chosen(p.file));
// The browser is started only when a raster picture was chosen, so a run with the word "intro"
// works on a machine without Chromium.
if (raster.length > 0) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    // Pictures are rendered and written one after another, so only one context is open at a time
    // and an error leaves the pictures already written in place.
    for (const picture of raster) write(picture.file, await render(browser, picture));
  } finally {
    // The browser is a separate process, so it has to be closed after an error too or it would be
    // left running.
    await browser.close();
  }
}
