/** The payment methods of the demo cashier, with logos drawn here. */
import type { Db } from './index.ts'

const logo = (colour: string, letter: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="30" fill="${colour}"/><text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`,
  )}`

// the app leaves out the second WeChat channel; it is offered all the same, as a real service would
const METHODS = [
  ['weixinPayPlugin', '微信支付', logo('#1aad19', '微')],
  ['alipayDirectPlugin', '支付宝', logo('#1677ff', '支')],
  ['allinpayQpayPlugin', '银联支付', logo('#d7000f', '银')],
  ['allinpayWechatPlugin', '微信支付（通联）', logo('#1aad19', '通')],
] as const

export function seedPaymentMethods(db: Db): void {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO payment_methods (plugin_id, client_type, method_name, image, sort) VALUES (?, ?, ?, ?, ?)',
  )
  for (const clientType of ['NATIVE', 'PC', 'WAP']) {
    METHODS.forEach(([pluginId, name, image], sort) => insert.run(pluginId, clientType, name, image, sort))
  }
}
