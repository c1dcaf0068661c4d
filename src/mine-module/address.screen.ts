/**
 * The address book: the member's addresses, the default first, read again every time the page shows.
 * Opened from the checkout (`from=checkout`), a tap on an address chooses it for the checkout and goes back.
 */
import { reactive } from 'vue'
import { deleteAddress, getAddressList } from '@/api/address.ts'
import { setAddressId } from '@/api/trade.ts'
import type { MemberAddress } from '#contract/address.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { addressFormUrl } from '@/page-paths.ts'
import { navigateBack, navigateTo, onPageLoad, onPageShow } from '@/platform/nav/index.ts'
import { showModal, showToast } from '@/platform/ui.ts'

export const DELETE_QUESTION = '确定要删除这个收货地址吗？'

export interface AddressBookState {
  list: MemberAddress[]
  /** true once a list has arrived */
  loaded: boolean
  failure: ShownFailure | null
  fromCheckout: boolean
  choosing: boolean
}

export interface UseAddressBookScreenReturn {
  state: AddressBookState
  reload: () => Promise<void>
  add: () => void
  edit: (address: MemberAddress) => void
  remove: (address: MemberAddress) => Promise<void>
  choose: (address: MemberAddress) => Promise<void>
}

/** The region and the detailed address on one line. */
export const fullAddress = (a: MemberAddress): string => [a.addrs, a.addr].filter(Boolean).join(' ')

export function useAddressBookScreen(): UseAddressBookScreenReturn {
  const state = reactive<AddressBookState>({ list: [], loaded: false, failure: null, fromCheckout: false, choosing: false })

  onPageLoad((query) => {
    state.fromCheckout = query.from === 'checkout'
  })
  onPageShow(() => reload())

  async function reload(): Promise<void> {
    try {
      const rows = await getAddressList()
      state.list = Array.isArray(rows) ? rows : []
      state.loaded = true
      state.failure = null
    } catch (error) {
      // a failed re-read keeps the list on screen
      if (!state.loaded) state.failure = classifyFailure(error) === 'network' ? 'network' : 'service'
    }
  }

  async function remove(address: MemberAddress): Promise<void> {
    const answer = await showModal({ title: '提示', content: DELETE_QUESTION })
    if (!answer.confirm) return
    try {
      await deleteAddress(address.addr_id)
    } catch {
      // the request layer has said why
      return
    }
    showToast({ title: '删除成功', icon: 'success' })
    await reload()
  }

  async function choose(address: MemberAddress): Promise<void> {
    if (!state.fromCheckout || state.choosing) return
    state.choosing = true
    try {
      await setAddressId(address.addr_id)
    } catch {
      return
    } finally {
      state.choosing = false
    }
    navigateBack(1)
  }

  return {
    state,
    reload,
    add: () => navigateTo(addressFormUrl()),
    edit: (address) => navigateTo(addressFormUrl(address.addr_id)),
    remove,
    choose,
  }
}
