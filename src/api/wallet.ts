/**
 * Wallet operations of the buyer service: the balance log, recharges, the transfer of balance to
 * another member and red-envelope money. Every one needs the member's token; bodies go form-encoded.
 */
import { md5 } from 'js-md5'
import { ajax, Method } from '@/utils/request/index.ts'
import type { PagedReply, ResultRecord } from '#contract/replies.ts'
import type { BalanceLogEntry, RechargeCreated, RechargeRecord, TransferForm } from '#contract/wallet.ts'

export interface PageParams {
  page_no: number
  page_size: number
}

export const getDepositLogsList = (params: PageParams) =>
  ajax<PagedReply<BalanceLogEntry>>({ url: '/members/wallet/deposite-logs', method: Method.GET, params: { ...params }, needToken: true })

export const balanceRechargeLogs = (params: PageParams) =>
  ajax<PagedReply<RechargeRecord>>({ url: '/members/wallet/recharge-logs', method: Method.GET, params: { ...params }, needToken: true })

/** A new recharge of the balance for `money` yuan; paid afterwards by its number. */
export const rechargeBalance = (money: string) =>
  ajax<RechargeCreated>({ url: '/members/wallet/recharge', method: Method.POST, data: { money }, needToken: true })

/** Sends the password's digest; the caller's form stays as typed. */
export const getTranceToMember = (form: TransferForm) =>
  ajax<ResultRecord>({
    url: '/members/wallet/tranceToMember',
    method: Method.POST,
    data: { mobile: form.mobile, number: form.number, password: md5(form.password) },
    needToken: true,
  })

/** The red-envelope balance in `data`, yuan. */
export const getRebateCurrent = () => ajax<ResultRecord<number>>({ url: '/members/rebate/current', method: Method.GET, needToken: true })

export const getRebateToBalance = (number: string) =>
  ajax<ResultRecord>({ url: '/members/rebate/toBalance', method: Method.POST, data: { number }, needToken: true })
