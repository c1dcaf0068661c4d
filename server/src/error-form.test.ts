// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildBuyerService } from './app.ts'
import { hasHiddenFormat } from './request-fields.ts'
import { createTestBed, type TestBed } from './test-support.ts'

/**
 * Set once in beforeAll and shared by all tests, so a change one test makes to the demo member is
 * seen by the tests after it.
 */
let bed: TestBed
let buyer: FastifyInstance
let port = 0
let demo: { authorization: string }

// The service really listens, because send needs a socket; port 0 lets the system pick a free one,
// which is read back afterwards. The token comes from a test route and is kept as a ready header
// for the calls made as the demo member.
beforeAll(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.listen({ host: '127.0.0.1', port: 0 })
  port = (buyer.server.address() as { port: number }).port
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
})

// The service goes first, since it was built on the context of the test bed and may still use it
// while closing.
afterAll(async () => {
  await buyer.close()
  bed.close()
})

/** Sends raw HTTP over loopback (the parser's own refusals never reach inject) and splits the answer. */
function send(request: string): Promise<{ status: number; type: string; body: string }> {
  // Resolves only when the connection closes, so the server has to end it; a kept-alive connection
  // would leave the test waiting. The first blank line parts head from body, and the remaining
  // pieces are joined again so that blank lines inside a body survive. The status is the second
  // word of the first line. If nothing was answered, it becomes NaN and the status check fails.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    let answer = ''
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()))
    socket.on('error', reject)
    socket.on('close', () => {
      const [head, ...body] = answer.split('\r\n\r\n')
      resolve({
        status: Number(head.split(' ')[1]),
        type: /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? '',
        body: body.join('\r\n\r\n'),
      })
    })
  })
}

/**
 * Asks for the connection to be closed, which send relies on. Each extra header must bring its own
 * line ending, or it would run into the Connection line.
 */
const get = (target: string, extra = '') => `GET ${target} HTTP/1.1\r\nHost: localhost\r\n${extra}Connection: close\r\n\r\n`

describe('answers the parser and router give', () => {
  // The cases are refused at different stages. The 20,000-byte header exceeds Node's default
  // header limit of 16 KB, while the 9000-character URL stays below it and is refused for its
  // length alone. %zz is not a valid escape because z is no hex digit.
  it.each([
    ['an oversized URL', get(`/goods?keyword=${'a'.repeat(9000)}`), 414, '请求地址过长'],
    ['an overlong path part', get(`/goods/${'1'.repeat(300)}`), 414, '请求地址过长'],
    ['oversized headers', get('/goods', `X-Filler: ${'a'.repeat(20_000)}\r\n`), 431, '请求头过大'],
    ['a broken escape in the path', get('/goods/%zz'), 400, '请求地址有误'],
    ['a request that is not HTTP', 'HELLO\r\n\r\n', 400, '请求参数有误'],
  ])('should answer %s in the { message } form', async (_case, request, status, message) => {
    const answer = await send(request)
    expect(answer.status).toBe(status)
    expect(answer.type).toMatch(/^application\/json/)
    // Compares the whole body, so an additional field such as an error code would fail the test.
    expect(JSON.parse(answer.body)).toEqual({ message })
  })

  // A browser hides a cross-origin answer that lacks the allow-origin header, so the refusal must
  // carry it too; otherwise the app would see only a network error.
  it('should let the app read why its oversized URL was refused', async () => {
    const res = await buyer.inject({ url: `/goods?keyword=${'a'.repeat(9000)}`, headers: { origin: 'http://localhost:8080' } })
    expect(res.statusCode).toBe(414)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8080')
  })
})

describe('hidden format characters in text fields', () => {
  // None of these shows on screen, yet they can change how text reads: after a right-to-left
  // override, gnp.exe is displayed as exe.png.
  it.each([
    ['right-to-left override', '\u202e'],
    ['left-to-right embedding', '\u202a'],
    ['first-strong isolate', '\u2068'],
    ['pop directional isolate', '\u2069'],
    ['zero-width space', '\u200b'],
    ['byte order mark', '\ufeff'],
    ['line separator', '\u2028'],
  ])('should refuse a nickname with a %s and keep the old one', async (_case, hidden) => {
    const res = await buyer.inject({ method: 'PUT', url: '/members', query: { nickname: `小明${hidden}gnp.exe` }, headers: demo })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: '内容含有不支持的字符' })
    // Reads the member again, because a refusal alone would not prove that nothing was saved.
    const member = (await buyer.inject({ url: '/members', headers: demo })).json()
    expect(member.nickname).not.toContain(hidden)
  })

  // The form case hides the character behind percent-encoding, so the check must see decoded
  // values. The JSON case puts it in an array inside a field, so the check must go deeper than
  // top-level strings.
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', `name=${encodeURIComponent('李\u2066雷')}&mobile=13912345678&region=440305&addr=1`],
    ['a nested JSON body', 'application/json', JSON.stringify({ name: '李雷', mobile: '13912345678', region: '440305', addr: ['科技园\u200f'] })],
  ])('should refuse an address sent in %s and store nothing', async (_case, type, payload) => {
    // The list is taken before the request and compared afterwards, so the test does not depend on
    // which addresses already exist.
    const before = (await buyer.inject({ url: '/members/addresses', headers: demo })).json()
    const res = await buyer.inject({ method: 'POST', url: '/members/addresses', headers: { ...demo, 'content-type': type }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: '内容含有不支持的字符' })
    expect((await buyer.inject({ url: '/members/addresses', headers: demo })).json()).toEqual(before)
  })

  // The joiner U+200D is invisible too, but it binds several emoji into one picture, so a blanket
  // ban on format characters would break such names.
  it('should take a nickname with emoji joined by zero-width joiners', async () => {
    const res = await buyer.inject({ method: 'PUT', url: '/members', query: { nickname: '一家👨‍👩‍👧' }, headers: demo })
    expect(res.statusCode).toBe(200)
    expect(res.json().nickname).toBe('一家👨‍👩‍👧')
  })

  // Context decides: tag characters after the black flag belong to the emoji, while one after a
  // letter is hidden; likewise a joiner between two letters joins nothing and is refused.
  it.each([
    ['plain Chinese with punctuation', '你好，世界！', false],
    ['a flag of a subdivision', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', false],
    ['a joiner not between pictographs', 'a\u200db', true],
    ['a soft hyphen', 'ab\u00adc', true],
    ['a stray tag character', 'a\u{E0041}', true],
  ])('should judge %s', (_case, value, hidden) => {
    expect(hasHiddenFormat(value)).toBe(hidden)
  })
})
