/** "服务单详情": one service record, its latest step, and the member's steps on it (withdraw, send the goods back). */
import { reactive } from 'vue'
import { cancelService, getServiceDetail, shipServiceGoods } from '@/api/after-sale.ts'
import type { AfterSaleServiceDetail } from '#contract/after-sale.ts'
import { courierFormProblem, normalizedCourierForm } from '#contract/after-sale-checks.ts'
import { loadRecord } from '@/components/load-error/load-error.ts'
import type { RecordLoadState } from '@/components/load-error/load-error.ts'
import { navigateBack, navigateTo, onPageLoad, onPageShow, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'
import { showModal, showToast } from '@/platform/ui.ts'
import { serviceLogsUrl } from '@/page-paths.ts'

export interface AlterSaleDetailState extends RecordLoadState {
  serviceSn: string
  detail: AfterSaleServiceDetail | null
  courier: { courier_company: string; courier_number: string }
  showCompanies: boolean
  busy: boolean
}

export interface UseAlterSaleDetailScreenReturn {
  state: AlterSaleDetailState
  reload(): Promise<void>
  openLogs(): void
  chooseCompany(company: string): void
  withdraw(): Promise<void>
  ship(): Promise<void>
  back(): void
}

export function useAlterSaleDetailScreen(): UseAlterSaleDetailScreenReturn {
  const state = reactive<AlterSaleDetailState>({
    serviceSn: '',
    detail: null,
    loading: true,
    failure: null,
    notFound: false,
    courier: { courier_company: '', courier_number: '' },
    showCompanies: false,
    busy: false,
  })

  /** `quiet` keeps what is shown while it reloads (back from the log, after a step). */
  function load(quiet = false): Promise<void> {
    return loadRecord(
      state,
      async () => {
        // The record is replaced after the read succeeds, so a rejected read leaves the previous
        // detail in place here.
        state.detail = await getServiceDetail(state.serviceSn)
      },
      { valid: state.serviceSn !== '', keepShown: () => quiet && Boolean(state.detail) },
    )
  }

  // A missing number becomes '', which load passes on as not valid.
  onPageLoad((query) => {
    state.serviceSn = (query.service_sn ?? '').trim()
    void load()
  })
  // The first show belongs to the opening of the page, whose load handler already reads the
  // record. Without this flag the page would read it twice on opening; later shows reload quietly.
  let shownBefore = false
  onPageShow(() => {
    if (shownBefore) void load(true)
    shownBefore = true
  })
  onPullDownRefresh(async () => {
    try {
      await load(true)
    } finally {
      // In finally, so the pull indicator also ends when the load rejects.
      stopPullDownRefresh()
    }
  })

  // Shared course of withdraw and ship: mark busy, send, show the toast, read the record again.
  // The toast and the reload are reached only when the request succeeded, because the catch
  // returns. The error is swallowed, so callers can't tell a failed step from a finished one.
  async function step(run: () => Promise<unknown>, done: string): Promise<void> {
    state.busy = true
    try {
      await run()
    } catch {
      // the request layer has shown the service's message
      return
    } finally {
      state.busy = false
    }
    showToast({ title: done, icon: 'success' })
    // Reads the record again because its status and permissions may have changed with the step;
    // the old one stays shown meanwhile.
    await load(true)
  }

  async function withdraw(): Promise<void> {
    if (state.busy || !state.detail?.allowable.allow_cancel) return
    const { confirm } = await showModal({ content: '确定撤销该售后申请吗？' })
    // Busy is checked a second time because it is still false while the dialog is open. Two calls
    // can both reach the dialog, and the first one confirmed sets busy before the other gets here.
    if (!confirm || state.busy) return
    await step(() => cancelService(state.serviceSn), '已撤销')
  }

  async function ship(): Promise<void> {
    if (state.busy || !state.detail?.allowable.allow_ship) return
    // The same normalized copy is checked and sent, so what passed the check is what the service
    // receives. The fields in state keep what was typed.
    const form = normalizedCourierForm(state.courier)
    const problem = courierFormProblem(form)
    if (problem) return showToast(problem)
    await step(() => shipServiceGoods(state.serviceSn, form), '提交成功')
  }

  return {
    state,
    // Wrapped so that an argument given by a caller, such as a click event, is not taken for
    // `quiet`.
    reload: () => load(),
    openLogs: () => navigateTo(serviceLogsUrl(state.serviceSn)),
    chooseCompany: (company) => {
      state.courier.courier_company = company
      state.showCompanies = false
    },
    withdraw,
    ship,
    back: () => navigateBack(),
  }
}
