/**
 * Handing payments to the phone or the browser: a wallet app's payment (the native shell, through an
 * adapter registered by the shell), WeChat's in-page payment call inside its browser, an app link,
 * going to a payment page, a posted payment form, and the messages a payment result frame sends to
 * the page holding it. Without a native adapter the wallet payment is refused. Tests swap the driver.
 */

export type WalletProvider = 'wxpay'

/** What the native shell offers for wallet payments. */
export interface NativeWalletAdapter {
  /** Resolves with the wallet's answer when paid; rejects when it failed or the payer cancelled. */
  requestPayment(provider: WalletProvider, orderInfo: unknown): Promise<unknown>
}

export interface PaymentDriver {
  requestPayment(provider: WalletProvider, orderInfo: unknown): Promise<unknown>
  /** WeChat's page payment call; rejects outside WeChat's browser. */
  wechatPagePay(params: Record<string, unknown>): Promise<unknown>
  /** Opens another app through its link. */
  openAppLink(url: string): Promise<void>
  /** Leaves the app for a payment page. */
  goTo(url: string): void
  /** Posts a form of hidden fields to `action` from inside the element of class `holderClass`. */
  postForm(action: string, fields: ReadonlyArray<readonly [string, string]>, holderClass: string): void
  /** Sends a text to the page framing this one, for that page's origin only. */
  postToParent(message: string, targetOrigin: string): void
}

interface WeChatBridge {
  invoke(name: string, params: Record<string, unknown>, done: (result: { err_msg?: string }) => void): void
}

export function createWebPaymentDriver(win: Window = window, native: NativeWalletAdapter | null = null): PaymentDriver {
  return {
    requestPayment(provider, orderInfo) {
      return native ? native.requestPayment(provider, orderInfo) : Promise.reject(new Error('no wallet app here'))
    },
    wechatPagePay(params) {
      const bridge = (win as Window & { WeixinJSBridge?: WeChatBridge }).WeixinJSBridge
      if (!bridge) return Promise.reject(new Error('not inside the WeChat browser'))
      return new Promise((resolve) => bridge.invoke('getBrandWCPayRequest', params, resolve))
    },
    async openAppLink(url) {
      win.location.href = url
    },
    goTo(url) {
      win.location.href = url
    },
    postForm(action, fields, holderClass) {
      const doc = win.document
      const holder = doc.querySelector(`.${holderClass}`) ?? doc.body.appendChild(Object.assign(doc.createElement('div'), { className: holderClass }))
      const form = doc.createElement('form')
      form.method = 'POST'
      form.action = action
      for (const [name, value] of fields) {
        const input = doc.createElement('input')
        input.type = 'hidden'
        input.name = name
        input.value = value
        form.appendChild(input)
      }
      holder.replaceChildren(form)
      form.submit()
    },
    postToParent(message, targetOrigin) {
      if (win.parent !== win) win.parent.postMessage(message, targetOrigin)
    },
  }
}

let driver: PaymentDriver | null = null
let nativeAdapter: NativeWalletAdapter | null = null

export function setPaymentDriver(next: PaymentDriver | null): void {
  driver = next
}

/** The native shell registers its wallet payments here. */
export function setNativeWalletAdapter(adapter: NativeWalletAdapter | null): void {
  nativeAdapter = adapter
  driver = null
}

function current(): PaymentDriver {
  driver ??= createWebPaymentDriver(window, nativeAdapter)
  return driver
}

export const requestPayment = (provider: WalletProvider, orderInfo: unknown) => current().requestPayment(provider, orderInfo)
export const wechatPagePay = (params: Record<string, unknown>) => current().wechatPagePay(params)
export const openAppLink = (url: string) => current().openAppLink(url)
export const goToPaymentPage = (url: string) => current().goTo(url)
export const postPaymentForm = (action: string, fields: ReadonlyArray<readonly [string, string]>, holderClass: string) =>
  current().postForm(action, fields, holderClass)
export const postToParent = (message: string, targetOrigin: string) => current().postToParent(message, targetOrigin)
