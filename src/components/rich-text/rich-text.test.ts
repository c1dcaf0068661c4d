// @vitest-environment jsdom
// happy-dom mis-parses what the sanitiser hands it; the browser-grade DOM shows what members get
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'
import { sanitizeHtml } from './sanitize.ts'

describe('rich text', () => {
  // Each row compares the whole output string, so leftover text fails as well as leftover tags:
  // the script's source goes with its tag. The form row ends as '' because neither form nor input
  // is an allowed tag and there is no text inside to keep.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="https://img.test/a.png" onerror="alert(1)">', '<img src="https://img.test/a.png">'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an inline frame', '<iframe src="https://evil.test"></iframe><b>ok</b>', '<b>ok</b>'],
    ['a style block and attribute', '<style>body{display:none}</style><p style="position:fixed">t</p>', '<p>t</p>'],
    ['a form', '<form action="https://evil.test"><input name="pw"></form>', ''],
  ])('should strip %s when sanitising', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('should keep formatting and open links outside the app when sanitising', () => {
    // target and rel are missing from the input; the purifier's afterSanitizeAttributes hook adds
    // them to a link that still has its href, which is why they come last.
    expect(sanitizeHtml('<h2>标题</h2><p><strong>粗</strong><br><a href="https://velmora.test/a">链接</a></p>')).toBe(
      '<h2>标题</h2><p><strong>粗</strong><br><a href="https://velmora.test/a" target="_blank" rel="noopener noreferrer">链接</a></p>',
    )
  })

  // These values return '' before a purifier is created, yet the .rich-text element must still
  // exist, since get throws when nothing matches.
  it.each([null, undefined, ''])('should render nothing when given %s', (html) => {
    expect(mount(RichText, { props: { html } }).get('.rich-text').text()).toBe('')
  })

  it('should render only the sanitised markup', () => {
    const wrapper = mount(RichText, { props: { html: '<p onclick="x()">正文</p><script>x()</script>' } })
    expect(wrapper.get('.rich-text > div').element.innerHTML).toBe('<p>正文</p>')
  })
})
