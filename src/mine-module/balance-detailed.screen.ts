/** Balance details: the balance log and the recharge records, in two tabs, page by page. */
import { reactive } from 'vue'
import { balanceRechargeLogs, getDepositLogsList } from '@/api/wallet.ts'
import { usePagedList, type UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { cmp } from '@/utils/money.ts'
import { filters } from '@/utils/filters.ts'
import type { BalanceLogEntry, RechargeRecord } from '#contract/wallet.ts'

export const PAGE_SIZE = 10
export const TABS = ['余额日志', '充值记录'] as const
export type DetailTab = 0 | 1

export type DetailRow = BalanceLogEntry | RechargeRecord

const PAY_STATUS_TEXTS: Record<string, string> = { PAY_YES: '已支付', PAY_NO: '未支付' }

/** "已支付", "未支付", or nothing for another status. */
export const payStatusText = (status: unknown): string => (typeof status === 'string' && Object.hasOwn(PAY_STATUS_TEXTS, status) ? PAY_STATUS_TEXTS[status]! : '')

/** How an amount shows: "+" before money in, red for money in and green otherwise. */
export function amountDisplay(money: number): { text: string; income: boolean } {
  const income = cmp(money, 0) > 0
  return { text: `${income ? '+' : ''}${filters.unitPrice(money)}`, income }
}

export interface UseBalanceDetailedScreenReturn {
  state: { tab: DetailTab }
  list: UsePagedListReturn<DetailRow>
  changeTab: (tab: DetailTab) => void
}

export function useBalanceDetailedScreen(): UseBalanceDetailedScreenReturn {
  const state = reactive({ tab: 0 as DetailTab })
  const list = usePagedList<DetailRow>(
    (page_no, page_size) => (state.tab === 0 ? getDepositLogsList({ page_no, page_size }) : balanceRechargeLogs({ page_no, page_size })),
    { pageSize: PAGE_SIZE, immediate: true },
  )

  return {
    state,
    list,
    changeTab(tab) {
      if (tab === state.tab) return
      state.tab = tab
      void list.reset()
    },
  }
}
