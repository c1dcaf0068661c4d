/**
 * Pictures of the demo catalogue, drawn as SVG text by the seed: goods, category icons, banners,
 * menu icons, shop logos and slides, floor pictures and live covers. Every picture carries its
 * width and height, so the app can reserve its place.
 */
import { escapeXml } from './pictures.ts'

const FONT = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', Arial, sans-serif"

/** The product shapes a goods picture can show. */
export type GoodsShape = 'bottle' | 'box' | 'jar' | 'device' | 'tube' | 'pouch' | 'mat' | 'tea'

/** Size of every goods picture (square). */
export const GOODS_PICTURE_SIZE = 800

/** Lightens a #rrggbb colour towards white by `amount` (0..1). */
function tint(color: string, amount: number): string {
  const n = parseInt(color.slice(1), 16)
  const mix = (c: number) => Math.round(c + (255 - c) * amount)
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix)
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`
}

function productShape(shape: GoodsShape, color: string): string {
  const light = tint(color, 0.75)
  switch (shape) {
    case 'bottle':
      return `<rect x="320" y="150" width="160" height="70" rx="14" fill="${color}"/>
<rect x="250" y="210" width="300" height="420" rx="60" fill="#ffffff" stroke="${color}" stroke-width="10"/>
<rect x="250" y="340" width="300" height="170" fill="${light}"/>`
    case 'box':
      return `<path d="M230 260 L400 190 L570 260 L570 600 L400 670 L230 600 Z" fill="#ffffff" stroke="${color}" stroke-width="10" stroke-linejoin="round"/>
<path d="M230 260 L400 330 L570 260 M400 330 L400 670" stroke="${color}" stroke-width="8" fill="none"/>
<path d="M230 260 L400 330 L400 670 L230 600 Z" fill="${light}"/>`
    case 'jar':
      return `<rect x="270" y="190" width="260" height="80" rx="18" fill="${color}"/>
<rect x="230" y="260" width="340" height="370" rx="46" fill="#ffffff" stroke="${color}" stroke-width="10"/>
<rect x="230" y="360" width="340" height="150" fill="${light}"/>`
    case 'device':
      return `<rect x="220" y="200" width="360" height="430" rx="48" fill="#ffffff" stroke="${color}" stroke-width="10"/>
<rect x="265" y="250" width="270" height="150" rx="16" fill="${light}" stroke="${color}" stroke-width="6"/>
<circle cx="330" cy="500" r="34" fill="${color}"/><circle cx="470" cy="500" r="34" fill="${tint(color, 0.4)}"/>`
    case 'tube':
      return `<path d="M300 180 L500 180 L470 600 L330 600 Z" fill="#ffffff" stroke="${color}" stroke-width="10" stroke-linejoin="round"/>
<rect x="340" y="600" width="120" height="60" rx="10" fill="${color}"/>
<path d="M306 300 L494 300 L483 450 L317 450 Z" fill="${light}"/>`
    case 'pouch':
      return `<path d="M250 220 Q400 170 550 220 L580 620 Q400 670 220 620 Z" fill="#ffffff" stroke="${color}" stroke-width="10" stroke-linejoin="round"/>
<rect x="300" y="230" width="200" height="22" rx="11" fill="${color}"/>
<path d="M240 380 Q400 350 560 380 L568 500 Q400 530 232 500 Z" fill="${light}"/>`
    case 'mat':
      return `<rect x="180" y="300" width="440" height="200" rx="100" fill="${light}" stroke="${color}" stroke-width="10"/>
<circle cx="280" cy="400" r="70" fill="#ffffff" stroke="${color}" stroke-width="10"/>
<circle cx="280" cy="400" r="26" fill="${color}"/>`
    case 'tea':
      return `<path d="M250 300 L550 300 L520 600 Q400 640 280 600 Z" fill="#ffffff" stroke="${color}" stroke-width="10" stroke-linejoin="round"/>
<path d="M550 360 Q640 380 610 460 Q590 510 530 510" fill="none" stroke="${color}" stroke-width="10"/>
<path d="M330 250 Q350 200 330 160 M400 250 Q420 200 400 160 M470 250 Q490 200 470 160" fill="none" stroke="${tint(color, 0.3)}" stroke-width="8" stroke-linecap="round"/>
<path d="M262 390 L538 390 L528 480 L272 480 Z" fill="${light}"/>`
  }
}

/** Where the label sits on each shape: its middle line and the width it may take. */
const LABEL_BOX: Record<GoodsShape, { y: number; width: number }> = {
  bottle: { y: 425, width: 290 },
  box: { y: 470, width: 300 },
  jar: { y: 435, width: 330 },
  device: { y: 325, width: 260 },
  tube: { y: 375, width: 170 },
  pouch: { y: 440, width: 320 },
  mat: { y: 560, width: 420 },
  tea: { y: 435, width: 260 },
}

/**
 * A goods picture: a product shape in the goods' colour with a short label on it.
 * `variant` changes the background so the gallery pictures differ.
 */
export function goodsSvg(shape: GoodsShape, color: string, label: string, variant = 0): string {
  const size = GOODS_PICTURE_SIZE
  const backgrounds = [tint(color, 0.9), '#f7f8fa', tint(color, 0.82)]
  const background = backgrounds[variant % backgrounds.length]
  const { y: labelY, width: room } = LABEL_BOX[shape]
  const short = Array.from(label).slice(0, 6).join('')
  // the label fits the shape it sits on
  const fontSize = Math.min(56, Math.floor((room * 0.9) / Math.max(Array.from(short).length, 1)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" fill="${background}"/>
<ellipse cx="400" cy="690" rx="240" ry="34" fill="${tint(color, 0.6)}" opacity="0.5"/>
${productShape(shape, color)}
<text x="400" y="${labelY}" font-family="${FONT}" font-size="${fontSize}" font-weight="700" fill="${color}" text-anchor="middle" dominant-baseline="middle">${escapeXml(short)}</text>
<text x="400" y="760" font-family="Arial, Helvetica, sans-serif" font-size="28" fill="${color}" text-anchor="middle" opacity="0.7">Velmora</text>
</svg>
`
}

/** A round icon with the first character of a name (categories, menus). */
export function iconSvg(label: string, color: string, size = 160): string {
  const glyph = escapeXml(Array.from(label)[0] ?? '')
  const half = size / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<circle cx="${half}" cy="${half}" r="${half}" fill="${tint(color, 0.8)}"/>
<circle cx="${half}" cy="${half}" r="${half * 0.72}" fill="${color}"/>
<text x="${half}" y="${half}" font-family="${FONT}" font-size="${Math.round(size * 0.38)}" font-weight="700" fill="#ffffff" text-anchor="middle" dominant-baseline="central">${glyph}</text>
</svg>
`
}

/** A wide picture with a title and a subtitle (banners, advertising pictures, slides, floor pictures). */
export function bannerSvg(title: string, subtitle: string, color: string, width: number, height: number): string {
  const titleSize = Math.round(Math.min(height * 0.22, width / Math.max(title.length + 2, 6)))
  const subSize = Math.round(titleSize * 0.5)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${tint(color, 0.45)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.86}" cy="${height * 0.3}" r="${height * 0.42}" fill="#ffffff" opacity="0.16"/>
<circle cx="${width * 0.72}" cy="${height * 0.95}" r="${height * 0.3}" fill="#ffffff" opacity="0.12"/>
<text x="${width * 0.07}" y="${height * 0.46}" font-family="${FONT}" font-size="${titleSize}" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
<text x="${width * 0.07}" y="${height * 0.46 + titleSize * 1.1}" font-family="${FONT}" font-size="${subSize}" fill="#ffffff" opacity="0.92">${escapeXml(subtitle)}</text>
</svg>
`
}

/** A shop logo: the shop's first character in a rounded square. */
export function shopLogoSvg(name: string, color: string): string {
  const glyph = escapeXml(Array.from(name)[0] ?? '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="40" fill="${color}"/>
<rect x="14" y="14" width="172" height="172" rx="30" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.6"/>
<text x="100" y="100" font-family="${FONT}" font-size="96" font-weight="700" fill="#ffffff" text-anchor="middle" dominant-baseline="central">${glyph}</text>
</svg>
`
}
