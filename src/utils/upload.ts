/** Picture and video uploads to the base service. */
import { config } from '@/config/index.ts'
import type { ReplyRecord } from './request/index.ts'
import { transport } from './request/transport.ts'

/**
 * Uploads one file as the multipart field "file" (no token, no client headers)
 * and resolves with the address of the stored file. Rejects with a
 * `ReplyRecord` when the service refuses it or answers without an address.
 */
export async function uploadFile(file: Blob, name?: string): Promise<string> {
  const form = new FormData()
  const part = file instanceof File && !name ? file : new File([file], name || 'file', { type: file.type })
  form.append('file', part, part.name)
  let status = 0
  let body: unknown = null
  try {
    const response = await transport.post(`${config.api.base}/uploaders`, form)
    status = response.status
    body = response.data
  } catch (error) {
    throw { statusCode: 0, data: null, errMsg: error instanceof Error ? error.message : String(error) } satisfies ReplyRecord
  }
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      // not JSON: handled as a reply without an address below
    }
  }
  const url = (body as { url?: unknown } | null)?.url
  if (status < 200 || status >= 300 || typeof url !== 'string' || url === '') {
    throw { statusCode: status, data: body } satisfies ReplyRecord
  }
  return url
}
