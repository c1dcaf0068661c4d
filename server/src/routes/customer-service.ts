import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'

/** Where the app opens the customer-service page while the in-app chat is off. */
export const CUSTOMER_SERVICE_PATH = '/customer-service'

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A goods id or order number as the app sends it; anything else is ignored. */
const cleanId = (value: unknown): string => (typeof value === 'string' && /^[\w-]{1,40}$/.test(value) ? value : '')

function page(siteName: string, origin: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(siteName)}客服</title>
<style>body{margin:0;font:15px/1.6 sans-serif;background:#f5f6f8;color:#333}main{margin:16px;padding:16px;background:#fff;border-radius:8px}h1{font-size:18px;margin:0 0 8px}</style>
</head><body><main><h1>${escapeHtml(siteName)}客服</h1><p>${escapeHtml(origin)}</p><p>客服人员稍后与您联系，请留意站内消息。</p></main></body></html>`
}

/** The demo's customer-service page: it says which goods or order the member came from. */
export function registerCustomerServiceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  app.get(CUSTOMER_SERVICE_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const goodsId = cleanId(query.goods_id)
    const orderSn = cleanId(query.order_sn)
    const site = db.prepare('SELECT site_name FROM site WHERE id = 1').get() as { site_name: string } | undefined
    let origin = '您好，请问有什么可以帮您？'
    if (orderSn) origin = `您正在咨询订单：${orderSn}`
    else if (goodsId) {
      const goods = db.prepare('SELECT goods_name FROM goods WHERE id = ?').get(goodsId) as { goods_name: string } | undefined
      origin = goods ? `您正在咨询商品：${goods.goods_name}` : '您咨询的商品不存在或已下架'
    }
    return reply.headers(PAGE_HEADERS).send(page(site?.site_name ?? '', origin))
  })
}
