/** "操作日志": every step of one service record, newest first. */
import { reactive } from 'vue'
import { getServiceLogs } from '@/api/after-sale.ts'
import type { ServiceLogLine } from '#contract/after-sale.ts'
import { loadRecord } from '@/components/load-error/load-error.ts'
import type { RecordLoadState } from '@/components/load-error/load-error.ts'
import { navigateBack, onPageLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'

export interface ServiceLogsState extends RecordLoadState {
  serviceSn: string
  logs: ServiceLogLine[]
}

export interface UseServiceLogsScreenReturn {
  state: ServiceLogsState
  reload(): Promise<void>
  back(): void
}

export function useServiceLogsScreen(): UseServiceLogsScreenReturn {
  const state = reactive<ServiceLogsState>({ serviceSn: '', logs: [], loading: true, failure: null, notFound: false })

  // Used by the first load, the retry button and pull-down alike. It passes no option to keep the
  // shown lines, unlike the quiet reload of the record detail.
  function reload(): Promise<void> {
    return loadRecord(
      state,
      async () => {
        const logs = await getServiceLogs(state.serviceSn)
        // Anything but an array becomes an empty list, so readers of logs can always iterate. The
        // lines keep the order in which they came; nothing here sorts them.
        state.logs = Array.isArray(logs) ? logs : []
      },
      { valid: state.serviceSn !== '' },
    )
  }

  onPageLoad((query) => {
    // A missing number ends up as '', which makes the load not valid.
    state.serviceSn = (query.service_sn ?? '').trim()
    void reload()
  })
  onPullDownRefresh(async () => {
    try {
      await reload()
    } finally {
      // Ends the pull indicator even if the reload rejects.
      stopPullDownRefresh()
    }
  })

  return { state, reload, back: () => navigateBack() }
}
