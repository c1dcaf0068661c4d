/*
 * Tests how a review picture is picked, checked and uploaded, with no device or service behind it.
 * The media driver hands back whatever picked holds, scriptHttp answers the upload, and the fake
 * platform records the toasts. The platform, the driver and the default picture are set afresh
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { UPLOAD_MAX_BYTES } from '#contract/base.ts'
import { setMediaDriver } from '@/platform/media.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { addPicture, pictureFileError, removePicture, type PictureLine } from './comment-pictures.ts'

const UPLOADED = 'http://localhost:6005/uploads/a.png'
const png = (size = 10) => new File([new Uint8Array(size)], 'a.png', { type: 'image/png' })

let platform: FakePlatform
let picked: File | null
const toasts = () => platform.ui.toasts.map((t) => t.title)
const line = (images: string[] = []): PictureLine => ({ images, uploading: false })

beforeEach(() => {
  platform = installFakePlatform()
  picked = png()
  // The driver reads picked when it is called, so a test can still assign another file after this
  // setup.
  setMediaDriver({ chooseImage: async () => picked })
})

describe('review pictures', () => {
  // The limit itself is allowed, since the check is size > UPLOAD_MAX_BYTES; one byte more is the
  // first size refused. An empty type does not start with image/ and is refused like a video.
  it.each([
    ['a picture', { type: 'image/jpeg', size: 1000 }, null],
    ['a picture at the limit', { type: 'image/png', size: UPLOAD_MAX_BYTES }, null],
    ['a picture above the limit', { type: 'image/png', size: UPLOAD_MAX_BYTES + 1 }, '图片不能超过5MB'],
    ['a video', { type: 'video/mp4', size: 1000 }, '请选择图片'],
    ['a file of no known type', { type: '', size: 1000 }, '请选择图片'],
  ])('should judge %s before it is sent', (_name, file, error) => {
    expect(pictureFileError(file)).toBe(error)
  })

  it('should upload the picked picture and add its address to the line', async () => {
    const http = scriptHttp().reply('POST', '/uploaders', 200, { url: UPLOADED })
    const target = line()
    await addPicture(target)
    expect(http.to('/uploaders')[0].body).toBeInstanceOf(FormData)
    expect(target).toEqual({ images: [UPLOADED], uploading: false })
  })

  // The file is set inside a function because beforeEach puts the default picture back before each
  // row runs; a value assigned while the table is built would be lost. The full line is stopped
  // before the picker opens, the other rows after it.
  it.each([
    ['the file is no picture', () => (picked = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })), line(), ['请选择图片']],
    ['the file is too large', () => (picked = png(UPLOAD_MAX_BYTES + 1)), line(), ['图片不能超过5MB']],
    ['the line has five pictures', () => {}, line(['1', '2', '3', '4', '5']), ['每件商品最多上传5张图片']],
    ['the member cancels the picker', () => (picked = null), line(), []],
  ])('should send nothing when %s', async (_name, arrange, target, messages) => {
    arrange()
    const http = scriptHttp()
    // A copy, because comparing the array with itself would pass even if a picture had been added.
    const before = [...target.images]
    await addPicture(target)
    expect(http.requests).toEqual([])
    expect(toasts()).toEqual(messages)
    expect(target.images).toEqual(before)
  })

  it("should show the service's refusal and keep the line as it was", async () => {
    scriptHttp().reply('POST', '/uploaders', 413, { message: '文件过大' })
    const target = line([UPLOADED])
    await addPicture(target)
    expect(toasts()).toEqual(['文件过大'])
    // uploading must be false after a failure too: addPicture returns at once while it is true, so
    // the line could take no further picture.
    expect(target).toEqual({ images: [UPLOADED], uploading: false })
  })

  it('should remove the tapped picture only', () => {
    const target = line(['a', 'b', 'c'])
    removePicture(target, 1)
    // Two pictures are left after the first removal, so index 7 is out of range and changes
    // nothing.
    removePicture(target, 7)
    expect(target.images).toEqual(['a', 'c'])
  })
})
