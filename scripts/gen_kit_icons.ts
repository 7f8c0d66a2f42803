// Draws the kit's image assets as SVG and renders them to PNG with Chromium,
// at three times their shown size, into public/assets/.
//
//   npx tsx scripts/gen_kit_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/browser.ts';

/**
 * Resolved against this module's own URL, so the script writes to the same folder whatever
 * directory it is started from. The trailing slash matters: the icon's file name is appended to
 * this string directly.
 */
const outDir = fileURLToPath(new URL('../public/assets/', import.meta.url));

/**
 * Width and height serve both as the SVG's size in CSS pixels and as its viewBox, so one unit in
 * the body is one CSS pixel. The body is pasted into the markup unescaped and must already be
 * well-formed SVG.
 */
interface Icon {
  /**
   * Becomes the PNG's file name without its extension, and is what a command-line argument must
   * equal. Keep it unique: a second icon of the same name would overwrite the first one's file.
   */
  name: string;
  width: number;
  height: number;
  /** SVG body in a viewBox of the icon's width and height. */
  body: string;
}

/**
 * Draws a chevron 4 units high whose top edge is at y. With up, the tip is on top: chevron(5,
 * true, …) gives 3,9 7,5 11,9; without it the tip is at the bottom: 3,5 7,9 11,5. The x range 3 to
 * 11 is fixed, centred for a 14-wide icon. The round stroke reaches 1 unit past the points, so in
 * a 14-high icon y has to stay between 1 and 9.
 */
const chevron = (y: number, up: boolean, color: string) =>
  `<polyline points="${up ? `3,${y + 4} 7,${y} 11,${y + 4}` : `3,${y} 7,${y + 4} 11,${y}`}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;

// Four rounded squares: a category.
const categoriesIcon = (color: string) =>
  [1.5, 8].flatMap((y) => [1.5, 8].map((x) => `<rect x="${x}" y="${y}" width="4.5" height="4.5" rx="1" fill="none" stroke="${color}" stroke-width="1.3"/>`)).join('');

// The app icon: a page of the planner with a ticked task, on the accent colour.
const appIconBody = [
  '<rect width="80" height="80" rx="18" fill="#4cb9b0"/>',
  '<rect x="18" y="20" width="44" height="42" rx="6" fill="#ffffff"/>',
  '<rect x="18" y="20" width="44" height="10" rx="6" fill="#e2f4f2"/>',
  '<rect x="18" y="26" width="44" height="4" fill="#e2f4f2"/>',
  '<line x1="29" y1="15" x2="29" y2="24" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>',
  '<line x1="51" y1="15" x2="51" y2="24" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>',
  '<polyline points="29,46 37,53 52,38" fill="none" stroke="#4cb9b0" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
].join('');

/**
 * Icons are rendered in this order. Paired chevrons start 5 units apart, so with a height of 4
 * they don't touch: the very high priority spans 2 to 6 and 7 to 11.
 */
const icons: Icon[] = [
  {
    name: 'ic_close',
    width: 12,
    height: 12,
    body: '<path d="M2 2 L10 10 M10 2 L2 10" stroke="#909090" stroke-width="1.4" stroke-linecap="round"/>',
  },
  {
    name: 'ic_selected',
    width: 14,
    height: 14,
    body: '<polyline points="2,7.5 5.5,11 12,3.5" fill="none" stroke="#4cb9b0" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  {
    name: 'ic_more',
    width: 8,
    height: 12,
    body: '<polyline points="2,1.5 6.5,6 2,10.5" fill="none" stroke="#c2c2c2" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  { name: 'ic_priority_very_high', width: 14, height: 14, body: chevron(2, true, '#e53935') + chevron(7, true, '#e53935') },
  { name: 'ic_priority_high', width: 14, height: 14, body: chevron(5, true, '#fb8c00') },
  {
    name: 'ic_priority_normal',
    width: 14,
    height: 14,
    body: '<line x1="3" y1="7" x2="11" y2="7" stroke="#9e9e9e" stroke-width="2" stroke-linecap="round"/>',
  },
  { name: 'ic_priority_low', width: 14, height: 14, body: chevron(5, false, '#1e88e5') },
  { name: 'ic_priority_very_low', width: 14, height: 14, body: chevron(3, false, '#3949ab') + chevron(8, false, '#3949ab') },
  {
    name: 'empty_list',
    width: 100,
    height: 100,
    body: [
      '<circle cx="50" cy="52" r="44" fill="#eef7f6"/>',
      '<rect x="29" y="22" width="42" height="56" rx="5" fill="#ffffff" stroke="#4cb9b0" stroke-width="2"/>',
      '<rect x="40" y="17" width="20" height="10" rx="3" fill="#4cb9b0"/>',
      '<line x1="37" y1="40" x2="63" y2="40" stroke="#c2c2c2" stroke-width="2.5" stroke-linecap="round"/>',
      '<line x1="37" y1="51" x2="63" y2="51" stroke="#c2c2c2" stroke-width="2.5" stroke-linecap="round"/>',
      '<line x1="37" y1="62" x2="54" y2="62" stroke="#c2c2c2" stroke-width="2.5" stroke-linecap="round"/>',
    ].join(''),
  },
  {
    name: 'ic_capture',
    width: 28,
    height: 28,
    body: [
      '<path d="M9.5 7 L11 4.5 H17 L18.5 7 H23 A2.5 2.5 0 0 1 25.5 9.5 V21 A2.5 2.5 0 0 1 23 23.5 H5 A2.5 2.5 0 0 1 2.5 21 V9.5 A2.5 2.5 0 0 1 5 7 Z" fill="none" stroke="#4cb9b0" stroke-width="1.8" stroke-linejoin="round"/>',
      '<circle cx="14" cy="15" r="5" fill="none" stroke="#4cb9b0" stroke-width="1.8"/>',
      '<circle cx="21.5" cy="10.5" r="1.1" fill="#4cb9b0"/>',
    ].join(''),
  },
  {
    name: 'ic_album',
    width: 28,
    height: 28,
    body: [
      '<rect x="3" y="4.5" width="22" height="19" rx="2.5" fill="none" stroke="#4cb9b0" stroke-width="1.8"/>',
      '<circle cx="9.5" cy="10.5" r="2.2" fill="#4cb9b0"/>',
      '<path d="M4 21 L11 14.5 L15.5 18.5 L19 15.5 L24 20" fill="none" stroke="#4cb9b0" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/>',
    ].join(''),
  },
  {
    name: 'ic_file',
    width: 28,
    height: 28,
    body: [
      '<path d="M7 3 H17 L22.5 8.5 V23 A2 2 0 0 1 20.5 25 H7 A2 2 0 0 1 5 23 V5 A2 2 0 0 1 7 3 Z" fill="none" stroke="#4cb9b0" stroke-width="1.8" stroke-linejoin="round"/>',
      '<path d="M16.5 3.5 V9 H22" fill="none" stroke="#4cb9b0" stroke-width="1.8" stroke-linejoin="round"/>',
      '<line x1="9" y1="14" x2="18.5" y2="14" stroke="#4cb9b0" stroke-width="1.6" stroke-linecap="round"/>',
      '<line x1="9" y1="18.5" x2="16" y2="18.5" stroke="#4cb9b0" stroke-width="1.6" stroke-linecap="round"/>',
    ].join(''),
  },
  { name: 'ic_categories_green_s', width: 14, height: 14, body: categoriesIcon('#4cb9b0') },
  { name: 'ic_categories_gray_s', width: 14, height: 14, body: categoriesIcon('#585858') },
  {
    name: 'ic_tags_green_s',
    width: 14,
    height: 14,
    body: '<path d="M1.5 2.5 A1 1 0 0 1 2.5 1.5 H7 L12.5 7 L7 12.5 L1.5 7 Z" fill="none" stroke="#4cb9b0" stroke-width="1.3" stroke-linejoin="round"/><circle cx="4.6" cy="4.6" r="1.1" fill="#4cb9b0"/>',
  },
  {
    name: 'app_icon',
    width: 80,
    height: 80,
    body: appIconBody,
  },
  {
    name: 'ic_clear',
    width: 20,
    height: 20,
    body: [
      '<path d="M4 5.5 H16" stroke="#909090" stroke-width="1.5" stroke-linecap="round"/>',
      '<path d="M8 5.5 V3.8 A0.8 0.8 0 0 1 8.8 3 H11.2 A0.8 0.8 0 0 1 12 3.8 V5.5" fill="none" stroke="#909090" stroke-width="1.4" stroke-linejoin="round"/>',
      '<path d="M5.5 5.5 L6.4 16.2 A1 1 0 0 0 7.4 17 H12.6 A1 1 0 0 0 13.6 16.2 L14.5 5.5" fill="none" stroke="#909090" stroke-width="1.5" stroke-linejoin="round"/>',
      '<path d="M8.5 8.5 V14 M11.5 8.5 V14" stroke="#909090" stroke-width="1.3" stroke-linecap="round"/>',
    ].join(''),
  },
  {
    name: 'empty_finished_task_list',
    width: 140,
    height: 120,
    body: [
      '<ellipse cx="70" cy="62" rx="58" ry="54" fill="#eef7f6"/>',
      '<rect x="42" y="24" width="56" height="74" rx="6" fill="#ffffff" stroke="#4cb9b0" stroke-width="2"/>',
      '<rect x="56" y="18" width="28" height="12" rx="4" fill="#4cb9b0"/>',
      ...[46, 62, 78].map(
        (y) =>
          `<polyline points="51,${y} 55,${y + 4} 61,${y - 3}" fill="none" stroke="#4cb9b0" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>` +
          `<line x1="67" y1="${y + 1}" x2="88" y2="${y + 1}" stroke="#c2c2c2" stroke-width="2.5" stroke-linecap="round"/>`,
      ),
    ].join(''),
  },
];

/**
 * Multiplies output pixels only; the coordinates in the icon bodies stay as they are. A 14x14 icon
 * becomes a 42x42 PNG.
 */
const scale = 3;

/**
 * Renders the icons one after another in a single page, each replacing the last one's content, so
 * the loop can't be run in parallel on that page. If one fails, the PNGs written before it remain
 * and the later ones are not touched.
 */
async function main(): Promise<void> {
  // With recursive, missing parent folders are created and an existing folder is not an error.
  mkdirSync(outDir, { recursive: true });
  // Launched before the try, since a failed launch leaves no browser for the finally block to
  // close.
  const browser = await launchBrowser();
  try {
    // The device scale factor makes Chromium rasterise the vectors at the higher density, so edges
    // stay sharp instead of being enlarged from a small bitmap.
    const page = await browser.newPage({ deviceScaleFactor: scale });
    // Names on the command line render only those icons.
    const only = process.argv.slice(2);
    // Names must match exactly and without an extension; an argument that matches no icon is
    // passed over silently.
    for (const icon of icons.filter((candidate) => only.length === 0 || only.includes(candidate.name))) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.width}" height="${icon.height}" viewBox="0 0 ${icon.width} ${icon.height}">${icon.body}</svg>`;
      // The zero margin removes the browser's default body margin, which would shift the drawing
      // away from the page's corner.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // The shot is cropped to the svg element's box. The locator must match exactly one element,
      // so a body may not nest another svg. omitBackground drops the default white page, leaving
      // the uncovered parts of the PNG transparent.
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      writeFileSync(`${outDir}${icon.name}.png`, png);
      // The size is calculated, not read back from the PNG: empty_list logs 300x300.
      console.log(`${icon.name}.png ${icon.width * scale}x${icon.height * scale}`);
    }
  } finally {
    // Runs after a failure too, so no Chromium process is left behind; the error still propagates.
    await browser.close();
  }
}

// Awaited at the top level, so a failed render ends the script with an error. Importing this
// module would also start a render.
await main();
