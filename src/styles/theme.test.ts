/*
 * Guards the contrast of text and fill colours in the theme stylesheet. Token names from the test
 * tables are looked up in the raw CSS text, resolved to a hex colour, and turned into a WCAG
 * contrast ratio that must reach 4.5. A token that is missing throws, so a renamed property fails
 * its test.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// vitest hands stylesheets to tests empty, so the file is read as it is
const theme = readFileSync('src/styles/theme.css', 'utf8')

/** The colour a custom property of the theme holds, following var() references. */
function colour(name: string): string {
  // The first declaration in the file wins. The colon right after the name keeps `--app-accent`
  // from matching `--app-accent-text`.
  const declared = new RegExp(`${name}:\\s*([^;]+);`).exec(theme)?.[1].trim()
  if (!declared) throw new Error(`${name} is not declared`)
  const reference = /^var\((--[\w-]+)\)$/.exec(declared)
  return reference ? colour(reference[1]) : declared
}

/**
 * Needs the six-digit form: `#fff` leaves the last slice empty, giving NaN, which fails the
 * assertion.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // Sorting lighter first makes argument order irrelevant; white and black give 1.05 / 0.05 = 21
  // either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

const WHITE = '#ffffff'
const PAGE_GREYS = ['#f5f6f8', '#f3f4f6']
const PALE_BLUE = '#e6f6ff'
const YELLOW_FILLS = ['#ffab1a', '#ffb300']

describe('theme colours for small text', () => {
  it.each([
    ...[WHITE, ...PAGE_GREYS, PALE_BLUE].map((bg) => ['--app-accent-text', bg]),
    ...[WHITE, ...PAGE_GREYS].map((bg) => ['--app-price', bg]),
    ...[WHITE, ...PAGE_GREYS].map((bg) => ['--app-tips-text', bg]),
    ['--app-tab-text', WHITE],
    ['--van-text-color-2', WHITE],
    ['--van-text-color-3', WHITE],
    ...YELLOW_FILLS.map((bg) => ['--app-on-warning', bg]),
  ])('%s reads at 4.5:1 on %s', (token, background) => {
    expect(contrast(colour(token), background)).toBeGreaterThanOrEqual(4.5)
  })

  it.each(['--app-accent-strong', '--app-price', '--van-primary-color'])('white labels read at 4.5:1 on %s', (fill) => {
    expect(contrast(WHITE, colour(fill))).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps the brand blue for fills, with text on it dark enough', () => {
    expect(colour('--app-accent')).toBe('#00aafc')
    expect(contrast(colour('--app-on-accent'), colour('--app-accent'))).toBeGreaterThanOrEqual(4.5)
  })
})
