/** An error that becomes a JSON reply `{ message }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export const badRequest = (message: string) => new HttpError(400, message)
export const notFound = (message: string) => new HttpError(404, message)

/** Texts for the framework's own 4xx errors, so every reply carries Chinese text. */
const STATUS_TEXTS: Record<number, string> = {
  400: '请求参数有误',
  401: '请先登录',
  403: '没有权限',
  404: '接口不存在',
  405: '请求方式不支持',
  406: '请求格式不支持',
  413: '请求内容过大',
  415: '请求格式不支持',
  429: '请求过于频繁，请稍后再试',
}

export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? (status >= 500 ? '服务器内部错误' : '请求有误')
}
