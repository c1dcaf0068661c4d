// Draws the eight tab-bar icons (48×48 PNG, grey and accent line icons) into
// public/static/images/tabbar/ with the system Chromium. Run: node scripts/make-tab-icons.mjs
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const out = fileURLToPath(new URL('../public/static/images/tabbar/', import.meta.url))
const GREY = '#808080'
const ACCENT = '#00aafc'

/**
 * The shapes carry no colour or stroke width; the svg wrapper sets them, so one outline serves
 * both the grey and the accent icon. Coordinates lie on the wrapper's 48 by 48 grid.
 */
const shapes = {
  home: '<path d="M6 22 L24 7 L42 22"/><path d="M11 19 V41 H37 V19"/><path d="M20 41 V29 H28 V41"/>',
  category: '<rect x="7" y="7" width="14" height="14" rx="3"/><rect x="27" y="7" width="14" height="14" rx="3"/><rect x="7" y="27" width="14" height="14" rx="3"/><rect x="27" y="27" width="14" height="14" rx="3"/>',
  cart: '<path d="M4 8 H10 L15 31 H38 L42 14 H12"/><circle cx="18" cy="39" r="3"/><circle cx="35" cy="39" r="3"/>',
  mine: '<circle cx="24" cy="16" r="9"/><path d="M7 42 C8 32 15 27 24 27 C33 27 40 32 41 42"/>',
}

/**
 * The file names follow no single pattern: fenlei.png is the accent icon whose grey partner is
 * home-fenlei.png, while the other accent icons end in -active.
 */
const files = [
  ['home.png', 'home', GREY],
  ['home-active.png', 'home', ACCENT],
  ['home-fenlei.png', 'category', GREY],
  ['fenlei.png', 'category', ACCENT],
  ['home-cart.png', 'cart', GREY],
  ['home-cart-active.png', 'cart', ACCENT],
  ['home-wode.png', 'mine', GREY],
  ['home-wode-active.png', 'mine', ACCENT],
]

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
/**
 * With a scale factor of 1, one CSS pixel is one image pixel, so the 48 pixel svg gives a 48 pixel
 * PNG; a factor of 2 would give 96.
 */
const page = await browser.newPage({ viewport: { width: 48, height: 48 }, deviceScaleFactor: 1 })
for (const [file, shape, colour] of files) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${shapes[shape]}</svg>`
  // The zero margin keeps the svg inside the viewport, which the browser's default body margin
  // would push it out of.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Without omitBackground the screenshot would have a white ground instead of transparency. The
  // path is joined without a separator because the output folder already ends in a slash.
  await page.locator('svg').screenshot({ path: `${out}${file}`, omitBackground: true })
}
await browser.close()
console.log(`wrote ${files.length} icons to ${out}`)
