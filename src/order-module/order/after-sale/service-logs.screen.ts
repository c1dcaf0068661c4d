/** "操作日志": every step of one service record, newest first. */
import { reactive } from 'vue'
import { getServiceLogs } from '@/api/after-sale.ts'
import type { ServiceLogLine } from '#contract/after-sale.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { navigateBack, onPageLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'

export interface ServiceLogsState {
  serviceSn: string
  logs: ServiceLogLine[]
  loading: boolean
  failure: ShownFailure | null
  notFound: boolean
}

export interface UseServiceLogsScreenReturn {
  state: ServiceLogsState
  reload(): Promise<void>
  back(): void
}

export function useServiceLogsScreen(): UseServiceLogsScreenReturn {
  const state = reactive<ServiceLogsState>({ serviceSn: '', logs: [], loading: true, failure: null, notFound: false })

  async function reload(): Promise<void> {
    state.failure = null
    state.notFound = false
    if (!state.serviceSn) {
      state.loading = false
      state.notFound = true
      return
    }
    state.loading = true
    try {
      const logs = await getServiceLogs(state.serviceSn)
      state.logs = Array.isArray(logs) ? logs : []
    } catch (error) {
      const failure = classifyFailure(error)
      if (failure === 'not-found') state.notFound = true
      else state.failure = failure
    } finally {
      state.loading = false
    }
  }

  onPageLoad((query) => {
    state.serviceSn = (query.service_sn ?? '').trim()
    void reload()
  })
  onPullDownRefresh(async () => {
    try {
      await reload()
    } finally {
      stopPullDownRefresh()
    }
  })

  return { state, reload, back: () => navigateBack() }
}
