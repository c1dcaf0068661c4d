/*
 * Checks the display filters by their exact output, mostly through tables of input and expected
 * text. Codes such as 'toString' and 'constructor' appear because a plain object inherits those
 * names, and the lookup must treat them as unknown. The completion text is the one case that
 * depends on stored state, so it gets a test that writes the site record itself.
 */
import { describe, expect, it } from 'vitest'
import { filters } from './filters.ts'
import { Keys, LocalStore } from './store.ts'

describe('parseServiceStatus', () => {
  it.each([
    ['APPLY', '售后服务申请成功，等待商家审核'],
    ['PASS', '售后服务申请审核通过'],
    ['REFUSE', '售后服务申请已被商家拒绝，如有疑问请及时联系商家'],
    ['FULL_COURIER', '申请售后的商品已经寄出，等待商家收货'],
    ['STOCK_IN', '商家已将售后商品入库'],
    ['WAIT_FOR_MANUAL', '等待平台进行人工退款'],
    ['REFUNDING', '商家退款中，请您耐心等待'],
    ['COMPLETED', '售后服务已完成，感谢您对Velmora的支持'],
    ['ERROR_EXCEPTION', '系统生成新订单异常，等待商家手动创建新订单'],
    ['CLOSED', '售后服务已关闭'],
    ['UNKNOWN', ''],
    ['toString', ''],
    [undefined, ''],
  ])('should describe %s as "%s" when shown on the after-sale list', (code, text) => {
    expect(filters.parseServiceStatus(code)).toBe(text)
  })

  it.each([
    [{ site_name: '悦康商城' }, '售后服务已完成，感谢您对悦康商城的支持'],
    [{ site_name: '  ' }, '售后服务已完成，感谢您对Velmora的支持'],
  ])('should thank the mall by the stored site record %j when the service is completed', (site, text) => {
    // The completion text is built on each call from the site name, so a record stored now shows
    // in the next result. A name of blanks counts as no name and gives the default one.
    LocalStore.setItem(Keys.site, site)
    try {
      expect(filters.parseServiceStatus('COMPLETED')).toBe(text)
    } finally {
      // Runs even when the expectation throws, so the record does not outlast its row.
      LocalStore.removeItem(Keys.site)
    }
  })
})

describe('unitPrice', () => {
  it.each([
    [[12], '12.00'],
    [['3.456', '￥'], '￥3.46'],
    [[null, '￥'], '￥0.00'],
  ] as const)('should show %j as %s when displayed', (args, text) => {
    // The rows hold argument lists of one or two entries; the cast only satisfies the compiler,
    // and the spread still passes the prefix at run time.
    expect(filters.unitPrice(...(args as [number]))).toBe(text)
  })
})

describe('date filters', () => {
  // Built from local date parts, and the filters read local parts back, so the expected texts hold
  // in whatever time zone the tests run.
  const local = new Date(2024, 0, 5, 8, 7, 9)
  // About 1.7e9, below the 1e11 limit, so toDate() multiplies it by 1000; local.getTime() is about
  // 1.7e12 and is taken as milliseconds already.
  const seconds = local.getTime() / 1000

  it.each([
    [seconds, undefined, '2024-01-05 08:07'],
    [local.getTime(), undefined, '2024-01-05 08:07'],
    [String(seconds), 'yyyy-mm-dd hh:MM:ss', '2024-01-05 08:07:09'],
    ['2024-01-05 08:07:09', 'yyyy-mm-dd hh:MM:ss', '2024-01-05 08:07:09'],
    [local, 'yyyy/mm/dd', '2024/01/05'],
    ['', undefined, ''],
    [null, undefined, ''],
    ['not a date', undefined, ''],
  ])('should write %s in %s as %s when date is used', (value, pattern, text) => {
    expect(filters.date(value, pattern)).toBe(text)
  })

  // Here MM is the month and mm the minutes, the reverse of the date filter: 'MM月dd日 hh:mm:ss'
  // gives 01月05日 08:07:09.
  it.each([
    [seconds, undefined, '2024-01-05 08:07'],
    [seconds, 'yyyy-MM-dd', '2024-01-05'],
    [seconds, 'MM月dd日 hh:mm:ss', '01月05日 08:07:09'],
    [undefined, undefined, ''],
  ])('should write %s in %s as %s when unixToDate is used', (value, pattern, text) => {
    expect(filters.unixToDate(value, pattern)).toBe(text)
  })
})

describe('status and spec filters', () => {
  it.each([
    ['auditStatus', 'WAIT_AUDIT', '待审核'],
    ['auditStatus', 'PASS_AUDIT', '审核通过'],
    ['auditStatus', 'REFUSE_AUDIT', '审核未通过'],
    ['auditStatus', 'OTHER', '审核状态未知'],
    ['auditStatus', 'toString', '审核状态未知'],
    ['auditStatus', 3, '审核状态未知'],
    ['auditStatus', undefined, ''],
    ['filterGrade', 'good', '好评'],
    ['filterGrade', 'neutral', '中评'],
    ['filterGrade', 'bad', '差评'],
    ['filterGrade', undefined, ''],
    ['filterGrade', 'constructor', '未评级'],
    ['filterGrade', 'excellent', '未评级'],
    ['countGradeText', 1, '非常差'],
    ['countGradeText', 3, '一般'],
    ['countGradeText', '5', '非常好'],
    ['countGradeText', 0, '暂无评分'],
    ['countGradeText', 6, '暂无评分'],
    ['countGradeText', 4.5, '暂无评分'],
    ['countGradeText', null, '暂无评分'],
    ['liveStatusFilter', 101, '直播中'],
    ['liveStatusFilter', '102', '未开始'],
    ['liveStatusFilter', 103, '已结束'],
    ['liveStatusFilter', 999, ''],
  ] as const)('should turn %s of %s into "%s" when displayed', (name, value, text) => {
    // Score texts are indexed by stars minus one, so '5' becomes 5 and picks the fifth entry. 0, 6
    // and 4.5 fail the range or integer check and get the no-score text.
    expect(filters[name](value)).toBe(text)
  })

  it.each([
    [[{ spec_value: '红色' }, { spec_value: 'XL' }], '红色 XL'],
    [['500g', '礼盒'], '500g 礼盒'],
    [[{ spec_value: '' }, { spec_value: '蓝色' }, null], '蓝色'],
    [[], ''],
    [null, ''],
  ])('should join the spec values %j as "%s" when a line is shown', (specs, text) => {
    // Empty and null values are dropped before joining, so the third row has no leading or
    // trailing space.
    expect(filters.formatterSkuSpec(specs)).toBe(text)
  })
})

describe('receiptType', () => {
  it.each([
    ['VATORDINARY', '增值税普通发票'],
    ['ELECTRO', '电子普通发票'],
    ['VATOSPECIAL', '增值税专用发票'],
    ['', '不开发票'],
    [undefined, '不开发票'],
    ['toString', '不开发票'],
  ])('should name %s "%s"', (code, name) => {
    expect(filters.receiptType(code)).toBe(name)
  })
})
