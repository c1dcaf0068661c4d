// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBaseService, buildBuyerService } from './app.ts'
import { redactUrl } from './logging.ts'
import { issueRefreshToken } from './refresh-tokens.ts'
import { createTestBed, type TestBed } from './test-support.ts'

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
    const refresh = await issueRefreshToken(bed.ctx, 1)
    await buyer.inject({
      method: 'POST',
      url: '/passport/login?username=demo&password=0f359740bd1cda994f8b55330c86d845&captcha=ABCD',
      headers: { authorization: token },
    })
    await buyer.inject({
      method: 'POST',
      url: '/passport/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: `refresh_token=${refresh}&password=secret-form-value`,
    })
    await buyer.inject({ url: `/view?url=%2Fgoods&uuid=dev-1&sms_code=123456`, headers: { authorization: token } })
    await buyer.close()

    const requests = bed.logs.filter((line) => line.msg === 'request')
    expect(requests.map((line) => [line.method, line.status])).toEqual([
      ['POST', 400],
      ['POST', 200],
      ['GET', 200],
    ])
    expect(requests[0].url).toBe('/passport/login?username=demo&password=***&captcha=ABCD')
    const everything = bed.rawLogs.join('\n')
    for (const secret of [token, refresh, '0f359740bd1cda994f8b55330c86d845', 'secret-form-value', '123456']) {
      expect(everything).not.toContain(secret)
    }
  })

  it('should log a failed request with its error but without the password', async () => {
    const base = buildBaseService(bed.ctx)
    base.get('/boom', async () => {
      throw new Error('disk on fire')
    })
    const res = await base.inject('/boom?password=hunter2')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ message: '服务器内部错误' })
    const everything = bed.rawLogs.join('\n')
    expect(everything).toContain('disk on fire')
    expect(everything).not.toContain('hunter2')
    await base.close()
  })
})

describe('redactUrl', () => {
  it.each([
    ['/site-show', '/site-show'],
    ['/a?password=x&b=1', '/a?password=***&b=1'],
    ['/a?new_password=x&pwd=y&refresh_token=z&sms_code=1', '/a?new_password=***&pwd=***&refresh_token=***&sms_code=***'],
    ['/a?pass%77ord=x', '/a?pass%77ord=***'],
    ['/a?flag&url=%2Fgoods', '/a?flag&url=%2Fgoods'],
    ['/passport/login/alipay?auth_code=x&uuid=d', '/passport/login/alipay?auth_code=***&uuid=d'],
    ['/passport/login/wechat?code=x&state=weixin', '/passport/login/wechat?code=***&state=weixin'],
    ['/passport/login/qq?openid=x&captcha=ab', '/passport/login/qq?openid=***&captcha=ab'],
  ])('should turn %s into %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})
