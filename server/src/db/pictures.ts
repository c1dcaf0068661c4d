/** Pictures made by the seed (SVG text), so the demo downloads nothing. */

export const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

/** The Velmora logo: a leaf in a rounded green square with the name below. */
export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="48" fill="#1f9d6b"/>
<path d="M120 44c-42 22-62 58-54 96 6 28 28 44 54 44s48-16 54-44c8-38-12-74-54-96z" fill="#e8fff4"/>
<path d="M120 68v112M120 110l-24-18M120 136l28-22" stroke="#1f9d6b" stroke-width="8" stroke-linecap="round" fill="none"/>
<text x="120" y="222" font-family="Arial, Helvetica, sans-serif" font-size="26" font-weight="700" fill="#ffffff" text-anchor="middle">Velmora</text>
</svg>
`
}

/** A plain picture with a label, for records that have no picture of their own. */
export function placeholderSvg(label: string, color = '#f2f3f5', size = 400): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" fill="${escapeXml(color)}"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="${Math.round(size / 10)}" fill="#969799">${escapeXml(label)}</text>
</svg>
`
}

/** The default member avatar: a head and shoulders on a soft green disc. */
export function avatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="#d8f3e6"/>
<circle cx="100" cy="80" r="36" fill="#1f9d6b"/>
<path d="M36 170c8-34 34-52 64-52s56 18 64 52" fill="#1f9d6b"/>
</svg>
`
}
