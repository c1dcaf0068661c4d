import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'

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
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '请求格式不支持',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
}

export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? (status >= 500 ? '服务器内部错误' : '请求有误')
}

/** Longest request line target (path and query) a service takes, in bytes. */
export const MAX_URL_BYTES = 8192

/**
 * Answers a request the HTTP parser refused before any route saw it (oversized headers, a timeout,
 * malformed HTTP) in the services' `{ message }` form, then closes the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify({ message: statusText(status) })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
