/*
 * Checks the pure helpers of the web device driver with tables of inputs, so no window or driver
 * has to be built.
 */
import { describe, expect, it } from 'vitest'
import { assertOpenableUrl, networkTypeOf, platformOf } from './device-web.ts'

describe('web device driver', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('should name the platform of %s', (ua, platform) => {
    expect(platformOf(ua)).toBe(platform)
  })

  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, undefined, 'unknown'],
  ])('should read online %s with connection %j as %s', (online, connection, type) => {
    // Being offline outranks a reported 'wifi', 'slow-2g' is folded into '2g', and a browser
    // without connection details gives 'unknown'.
    expect(networkTypeOf(online, connection)).toBe(type)
  })

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>1</script>'])(
    'should refuse to open %s',
    (url) => {
      // Blanks and control characters are stripped before the scheme is matched, so
      // 'java\tscript:' is refused just like 'javascript:'.
      expect(() => assertOpenableUrl(url)).toThrow()
    },
  )

  it.each(['https://m.example.com/kefu', 'itms-apps://itunes.apple.com/app/id1', 'tel:10086'])('should open %s', (url) => {
    expect(() => assertOpenableUrl(url)).not.toThrow()
  })
})
