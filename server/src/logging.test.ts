// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBaseService, buildBuyerService } from './app.ts'
import { redactUrl } from './logging.ts'
import { issueRefreshToken } from './refresh-tokens.ts'
import { createTestBed, type TestBed } from './test-support.ts'

/**
 * Made anew before each test and closed after it, so the log lines a test searches come from its
 * own requests.
 */
let bed: TestBed

beforeEach(() => {
  bed = createTestBed()
})

afterEach(() => {
  bed.close()
})

describe('request logs', () => {
  it('should write one line per request without the token, passwords or codes', async () => {
    const buyer = buildBuyerService(bed.ctx)
    const token = await bed.ctx.auth.signAccessToken(1)
    // Issued through the context the service runs on, so the refresh below gets a 200 and a
    // successful exchange is searched for leaks too.
    const refresh = await issueRefreshToken(bed.ctx, 1)
    await buyer.inject({
      method: 'POST',
      url: '/passport/login?username=demo&password=0f359740bd1cda994f8b55330c86d845&captcha=ABCD',
      headers: { authorization: token },
    })
    // Here the secrets travel in the form body and behind a `Bearer` prefix, places that masking
    // the URL alone would not cover.
    await buyer.inject({
      method: 'POST',
      url: '/passport/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: `refresh_token=${refresh}&password=secret-form-value`,
    })
    await buyer.inject({ url: `/view?url=%2Fgoods&uuid=dev-1&sms_code=123456`, headers: { authorization: token } })
    await buyer.inject({ method: 'POST', url: '/passport/register/smscode/13800138000?captcha=WXYZ&uuid=dev-1' })
    // On this path `uuid` is the recovery session's key and must vanish; in the requests above it
    // names the device and may stay.
    await buyer.inject({ url: '/passport/find-pwd/valid?uuid=RecoveryKey77&sms_code=654321' })
    await buyer.close()

    const requests = bed.logs.filter((line) => line.msg === 'request')
    // Five requests give exactly five lines, in sending order because each is awaited; those
    // answered 400 are logged like the rest.
    expect(requests.map((line) => [line.method, line.status])).toEqual([
      ['POST', 400],
      ['POST', 200],
      ['GET', 200],
      ['POST', 400],
      ['GET', 400],
    ])
    expect(requests[0].url).toBe('/passport/login?username=demo&password=***&captcha=***')
    // The 11-digit mobile becomes seven stars plus its last four digits, 8000.
    expect(requests[3].url).toBe('/passport/register/smscode/*******8000?captcha=***&uuid=dev-1')
    // Searches the raw text of all lines, so a secret in a header, a body or another message fails
    // the test as well.
    const everything = bed.rawLogs.join('\n')
    const personal = ['ABCD', '13800138000', 'WXYZ', 'RecoveryKey77', '654321']
    for (const secret of [token, refresh, '0f359740bd1cda994f8b55330c86d845', 'secret-form-value', '123456', ...personal]) {
      expect(everything).not.toContain(secret)
    }
  })

  it('should log a failed request with its error but without the password', async () => {
    const base = buildBaseService(bed.ctx)
    // Added before the first `inject`, which readies the app; Fastify takes no routes after that.
    base.get('/boom', async () => {
      throw new Error('disk on fire')
    })
    const res = await base.inject('/boom?password=hunter2')
    expect(res.statusCode).toBe(500)
    // The client gets only the general text; the cause, `disk on fire`, has to be found in the log
    // instead.
    expect(res.json()).toEqual({ message: '服务器内部错误' })
    const everything = bed.rawLogs.join('\n')
    expect(everything).toContain('disk on fire')
    expect(everything).not.toContain('hunter2')
    await base.close()
  })
})

describe('redactUrl', () => {
  // Pairs of input and expected output. `pass%77ord` shows that a key is decoded for matching but
  // written back as it came. `name` is masked under an address path and kept for shops. The
  // 14-digit order number stays whole, since a mobile must fill its path segment. The 16-digit
  // card number becomes twelve stars and 2233.
  it.each([
    ['/site-show', '/site-show'],
    ['/a?password=x&b=1', '/a?password=***&b=1'],
    ['/a?new_password=x&pwd=y&refresh_token=z&sms_code=1', '/a?new_password=***&pwd=***&refresh_token=***&sms_code=***'],
    ['/a?pass%77ord=x', '/a?pass%77ord=***'],
    ['/a?flag&url=%2Fgoods', '/a?flag&url=%2Fgoods'],
    ['/passport/login/alipay?auth_code=x&uuid=d', '/passport/login/alipay?auth_code=***&uuid=d'],
    ['/passport/login/wechat?code=x&state=weixin', '/passport/login/wechat?code=***&state=weixin'],
    ['/passport/login/qq?openid=x&captcha=ab', '/passport/login/qq?openid=***&captcha=***'],
    ['/passport/smscode/13800138000?captcha=AB12&uuid=dev-1', '/passport/smscode/*******8000?captcha=***&uuid=dev-1'],
    ['/members/security/bind/send/13912345678', '/members/security/bind/send/*******5678'],
    ['/passport/find-pwd/valid?uuid=K3x9&sms_code=123456', '/passport/find-pwd/valid?uuid=***&sms_code=***'],
    ['/passport/register?mobile=13800138000&real_name=%E5%BC%A0%E4%B8%89&midentity=11010519491231002X', '/passport/register?mobile=*******8000&real_name=***&midentity=***'],
    ['/quickpay/sign?acctno=6222020200112233&idno=110105&acctname=Li&cvv2=123&validdate=1230', '/quickpay/sign?acctno=************2233&idno=***&acctname=***&cvv2=***&validdate=***'],
    ['/members/addresses?name=Li&ship_mobile=13800138000', '/members/addresses?name=***&ship_mobile=*******8000'],
    ['/shops?name=%E5%BA%97', '/shops?name=%E5%BA%97'],
    ['/trade/orders/13800138000123', '/trade/orders/13800138000123'],
  ])('should turn %s into %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})
