/**
 * The pictures of one review line: picked on the device, checked here before anything is sent
 * (pictures only, within the upload limit), then uploaded to the base service.
 */
import { UPLOAD_MAX_BYTES } from '#contract/base.ts'
import { COMMENT_IMAGES_MAX } from '#contract/evaluation.ts'
import { chooseImage } from '@/platform/media.ts'
import { showToast } from '@/platform/ui.ts'
import { uploadFile } from '@/utils/upload.ts'

/** A review line as far as its pictures go. */
export interface PictureLine {
  images: string[]
  /** a picture of this line is on its way */
  uploading: boolean
}

export const NOT_A_PICTURE_TEXT = '请选择图片'
export const PICTURE_TOO_LARGE_TEXT = `图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`
export const PICTURES_FULL_TEXT = `每件商品最多上传${COMMENT_IMAGES_MAX}张图片`
export const UPLOAD_FAILED_TEXT = '图片上传失败'

/** Why a picked file cannot be uploaded, or null when it can. */
export function pictureFileError(file: Pick<File, 'type' | 'size'>): string | null {
  if (!file.type.startsWith('image/')) return NOT_A_PICTURE_TEXT
  if (file.size > UPLOAD_MAX_BYTES) return PICTURE_TOO_LARGE_TEXT
  return null
}

/** Lets the member pick a picture for the line and uploads it; every refusal is told with a toast. */
export async function addPicture(line: PictureLine): Promise<void> {
  if (line.uploading) return
  if (line.images.length >= COMMENT_IMAGES_MAX) return showToast(PICTURES_FULL_TEXT)
  const file = await chooseImage()
  if (!file) return
  const refusal = pictureFileError(file)
  if (refusal) return showToast(refusal)
  line.uploading = true
  try {
    line.images.push(await uploadFile(file))
  } catch (error) {
    const message = (error as { data?: { message?: unknown } } | null)?.data?.message
    showToast(typeof message === 'string' && message ? message : UPLOAD_FAILED_TEXT)
  } finally {
    line.uploading = false
  }
}

export function removePicture(line: PictureLine, index: number): void {
  if (index >= 0 && index < line.images.length) line.images.splice(index, 1)
}
