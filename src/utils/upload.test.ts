/*
 * Runs `uploadFile` against scripted replies and checks both how its promise settles and what the
 * recorded request carried.
 */
import { describe, expect, it } from 'vitest'
import { scriptHttp } from '@/testing/http.ts'
import { config } from '@/config/index.ts'
import { uploadFile } from './upload.ts'

describe('uploadFile', () => {
  it('should send the file as the field "file" without client headers and resolve with its url when stored', async () => {
    const http = scriptHttp().reply('POST', `${config.api.base}/uploaders`, 200, '{"url":"https://cdn.test/a.png"}')
    await expect(uploadFile(new Blob(['png'], { type: 'image/png' }), 'a.png')).resolves.toBe('https://cdn.test/a.png')
    const body = http.requests[0].body as FormData
    expect((body.get('file') as File).name).toBe('a.png')
    // Names are lower-cased first, so a token header in any spelling would be found.
    expect(Object.keys(http.requests[0].headers).map((h) => h.toLowerCase())).not.toEqual(
      expect.arrayContaining(['authorization']),
    )
    expect(http.requests[0].headers).not.toHaveProperty('uuid')
    expect(http.requests[0].headers).not.toHaveProperty('client')
  })

  // The transport accepts every status, so the 413 arrives as an ordinary reply and `uploadFile`
  // itself rejects it; the 200 fails because its `url` is not a string.
  it.each([
    ['a refusal', 413, { message: 'too big' }],
    ['a reply without url', 200, { name: 'x' }],
  ])('should fail with the reply when the service sends %s', async (_label, status, body) => {
    scriptHttp().reply('POST', '/uploaders', status, body)
    // The rejection is a plain record, not an `Error`, so it is compared by content.
    await expect(uploadFile(new Blob(['x']))).rejects.toEqual({ statusCode: status, data: body })
  })
})
