// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBaseService } from '../app.ts'
import { uploadsDir } from '../db/index.ts'
import { PNG_BYTES, createTestBed, multipartBody, type TestBed } from '../test-support.ts'
import { UPLOAD_MAX_BYTES as MAX_UPLOAD_BYTES } from '#contract/base.ts'
import { sniffFile } from './uploads.ts'

/**
 * Both are assigned anew before each test, and the checks for an empty uploads folder count on a
 * bed that no earlier test has written to.
 */
let bed: TestBed
let base: FastifyInstance

beforeEach(async () => {
  bed = createTestBed()
  base = buildBaseService(bed.ctx)
  await base.ready()
})

// The service closes before the bed because it was built on the bed's context and may still use it
// until then.
afterEach(async () => {
  await base.close()
  bed.close()
})

/**
 * The inject call runs the request through Fastify without opening a port. The name and type are
 * only what the client claims, so a test can pair them with any content.
 */
const upload = (field: string, name: string, type: string, content: Buffer) =>
  base.inject({ method: 'POST', url: '/uploaders', ...multipartBody(field, name, type, content) })

describe('uploads', () => {
  it('should store a PNG under a generated name and serve it back when uploaded as "file"', async () => {
    // The client's name climbs two folders up. The pattern below then demands 36 characters of hex
    // digits and hyphens, the length of a UUID, so no part of that name may reach the address.
    const res = await upload('file', '../../avatar.png', 'image/png', PNG_BYTES)
    expect(res.statusCode).toBe(200)
    const { url } = res.json()
    expect(url).toMatch(/^http:\/\/localhost:6005\/uploads\/[0-9a-f-]{36}\.png$/)

    // The answered address is absolute, so only its path is handed to inject.
    const served = await base.inject(new URL(url).pathname)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)
    // readable by the service's own user only
    const stored = join(uploadsDir(bed.dataDir), new URL(url).pathname.split('/').pop()!)
    // The mode also holds the file type bits, so the mask keeps the permissions alone: 0o100600 &
    // 0o777 gives 0o600.
    expect(statSync(stored).mode & 0o777).toBe(0o600)
    expect(statSync(uploadsDir(bed.dataDir)).mode & 0o777).toBe(0o700)
    expect(bed.ctx.db.prepare('SELECT mime, size FROM uploads').all()).toEqual([{ mime: 'image/png', size: PNG_BYTES.length }])
  })

  // Each row has one reason for its refusal. The script claims to be a PNG by name and type, so
  // only its content can give it away, while the last row sends a real PNG and fails on the field
  // name alone.
  it.each([
    ['a script disguised as a picture', 'file', 'photo.png', 'image/png', Buffer.from('<script>alert(1)</script>'), '仅支持 JPG、PNG、GIF、WEBP 图片和 MP4 视频'],
    ['an SVG picture', 'file', 'logo.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '仅支持 JPG、PNG、GIF、WEBP 图片和 MP4 视频'],
    ['an empty file', 'file', 'empty.png', 'image/png', Buffer.alloc(0), '文件内容为空'],
    ['another field name', 'picture', 'photo.png', 'image/png', PNG_BYTES, '请选择要上传的文件'],
  ])('should answer 400 and store nothing for %s', async (_case, field, name, type, content, message) => {
    const res = await upload(field, name, type, content)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    // The status alone would not reveal a file written before the refusal, so the folder is read
    // as well.
    expect(readdirSync(uploadsDir(bed.dataDir))).toEqual([])
  })

  it('should answer 400 when the request is not multipart', async () => {
    // Inject sends an object payload as JSON, so the field name is right and only the encoding is
    // wrong.
    const res = await base.inject({ method: 'POST', url: '/uploaders', payload: { file: 'x' } })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('请选择要上传的文件')
  })

  it('should answer 413 "文件不能超过5MB" and store nothing when the file is above 5 MB', async () => {
    // The PNG bytes come first so that the size, not the type, is the ground for refusal. The
    // total is the limit plus the length of PNG_BYTES, just above what is allowed.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const res = await upload('file', 'big.png', 'image/png', big)
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ message: '文件不能超过5MB' })
    expect(readdirSync(uploadsDir(bed.dataDir))).toEqual([])
  })

  // The slashes are written as %2F so that the dots are not resolved away while the address is
  // parsed. A name that is not acceptable answers 400, and a proper name without a file answers
  // 404.
  it.each([
    ['/uploads/..%2Fvelmora.db', 400],
    ['/uploads/..%2F..%2Fetc%2Fpasswd', 400],
    ['/uploads/.hidden.png', 400],
    ['/static/..%2Fjwt-secret', 400],
    ['/uploads/missing.png', 404],
  ])('should serve no file outside the folder when asked for %s', async (path, status) => {
    const res = await base.inject(path)
    expect(res.statusCode).toBe(status)
    // An SQLite database file begins with the text "SQLite format 3", so this would catch the
    // database being served under any status.
    expect(res.body).not.toContain('SQLite')
  })

  // The marks do not all sit at the start: WEBP stands at offset 8, after RIFF and four size
  // bytes, and ftyp at offset 4, after the box length. The PDF row expects undefined, which the
  // optional chaining yields when no type is found.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...Buffer.from('GIF89a')], 'image/gif'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'image/webp'],
    [[0, 0, 0, 0x18, ...Buffer.from('ftypmp42')], 'video/mp4'],
    [[...Buffer.from('%PDF-1.7')], undefined],
  ])('should judge %j as %s by its first bytes', (bytes, mime) => {
    expect(sniffFile(Buffer.from(bytes))?.mime).toBe(mime)
  })
})

describe('net-image/base64', () => {
  // Passing the address through query encodes it, so a %2F inside it reaches the route still as
  // %2F and not as a slash.
  const base64 = (url: string) => base.inject({ url: '/net-image/base64', query: { url } })

  it.each(['http://localhost:6005/static/logo.svg', 'http://127.0.0.1:6005/static/logo.svg', '/static/logo.svg'])(
    'should answer a data URI when the address %s is a picture of this site',
    async (url) => {
      const res = await base64(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toMatch(/^data:image\/svg\+xml;base64,/)
      // Base64 text has no comma, so the part after the first comma is the whole picture.
      expect(Buffer.from(res.body.split(',')[1], 'base64').toString()).toContain('Velmora')
    },
  )

  it('should answer a PNG data URI for an uploaded picture', async () => {
    const { url } = (await upload('file', 'a.png', 'image/png', PNG_BYTES)).json()
    const res = await base64(url)
    expect(res.body).toBe(`data:image/png;base64,${PNG_BYTES.toString('base64')}`)
  })

  // The rows differ from an accepted address in one respect or another: host, port, a page instead
  // of a picture, a climbing path, or the scheme. The last one starts with a slash like a local
  // path, yet names another host.
  it.each([
    'https://example.com/static/logo.svg',
    'http://169.254.169.254/latest/meta-data',
    'http://localhost:6001/static/logo.svg',
    'http://localhost:6005/site-show',
    'http://localhost:6005/uploads/..%2Fvelmora.db',
    'file:///etc/passwd',
    '//example.com/static/logo.svg',
  ])('should refuse %s with "仅支持本站图片"', async (url) => {
    const res = await base64(url)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: '仅支持本站图片' })
  })

  it('should refuse a stored video, which is no picture', async () => {
    // The file goes straight into the folder, without an upload and so without a row in the
    // uploads table.
    writeFileSync(join(uploadsDir(bed.dataDir), 'clip.mp4'), Buffer.from('0000ftypmp42'))
    expect((await base64('/uploads/clip.mp4')).statusCode).toBe(400)
  })

  it('should answer 404 when the picture is not there and 400 without an address', async () => {
    expect((await base64('/uploads/none.png')).statusCode).toBe(404)
    const res = await base.inject('/net-image/base64')
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('图片地址不能为空')
  })
})
