/** The proof pictures of an application: picked one at a time, checked, uploaded, kept in upload order. */
import { reactive } from 'vue'
import { IMAGE_MAX_BYTES, MAX_IMAGES } from '#contract/after-sale-checks.ts'
import { chooseImage } from '@/platform/media.ts'
import { showToast } from '@/platform/ui.ts'
import { uploadFile } from '@/utils/upload.ts'

export const NOT_A_PICTURE = '请选择图片文件'
export const PICTURE_TOO_BIG = `图片不能超过${IMAGE_MAX_BYTES / 1024 / 1024}MB`
export const TOO_MANY_PICTURES = `凭证图片最多${MAX_IMAGES}张`
export const UPLOAD_FAILED = '图片上传失败，请重试'

export interface ProofPictures {
  state: { urls: string[]; uploading: boolean }
  /** Picks a picture and uploads it; resolves once it is added or refused. */
  add(): Promise<void>
  remove(index: number): void
}

/** `changed` gets the addresses after every change. */
export function useProofPictures(changed: (urls: string[]) => void): ProofPictures {
  const state = reactive({ urls: [] as string[], uploading: false })

  async function add(): Promise<void> {
    if (state.uploading) return
    if (state.urls.length >= MAX_IMAGES) return showToast(TOO_MANY_PICTURES)
    const file = await chooseImage()
    if (!file) return
    if (!file.type.startsWith('image/')) return showToast(NOT_A_PICTURE)
    if (file.size > IMAGE_MAX_BYTES) return showToast(PICTURE_TOO_BIG)
    state.uploading = true
    try {
      state.urls.push(await uploadFile(file))
      changed([...state.urls])
    } catch (error) {
      const message = (error as { data?: { message?: unknown } } | null)?.data?.message
      showToast(typeof message === 'string' && message ? message : UPLOAD_FAILED)
    } finally {
      state.uploading = false
    }
  }

  function remove(index: number): void {
    if (index < 0 || index >= state.urls.length) return
    state.urls.splice(index, 1)
    changed([...state.urls])
  }

  return { state, add, remove }
}
