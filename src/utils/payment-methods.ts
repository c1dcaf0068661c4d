/** The cashier's method list: which methods show, which one is selected, and how each one is paid. */
import type { PaymentMethod } from '#contract/payment.ts'

export interface CashierMethod extends PaymentMethod {
  selected: boolean
}

export const WECHAT_PLUGIN = 'weixinPayPlugin'
/** the bank-card quick pay, with a page of its own */
export const QUICK_PAY_PLUGIN = 'allinpayQpayPlugin'
/** other WeChat channels: left out of the list, paid as WeChat Pay */
const HIDDEN_WECHAT_PLUGINS = ['allinpayWechatPlugin', 'adapayWechatPlugin']
const WECHAT_PLUGINS = [WECHAT_PLUGIN, ...HIDDEN_WECHAT_PLUGINS]

export const isWechatPlugin = (pluginId: string): boolean => WECHAT_PLUGINS.includes(pluginId)

/**
 * The list as shown, with the selected id: only the method of `defaultPluginId` marked, the hidden
 * WeChat channels dropped; without a default the first one shown is selected.
 */
export function arrangeMethods(list: readonly PaymentMethod[], defaultPluginId: string): { methods: CashierMethod[]; selectedId: string } {
  const methods = list
    .map((method) => ({ ...method, selected: !!defaultPluginId && method.plugin_id === defaultPluginId }))
    .filter((method) => !HIDDEN_WECHAT_PLUGINS.includes(method.plugin_id))
  if (methods.length === 0) return { methods, selectedId: '' }
  if (defaultPluginId) return { methods, selectedId: defaultPluginId }
  methods[0]!.selected = true
  return { methods, selectedId: methods[0]!.plugin_id }
}
