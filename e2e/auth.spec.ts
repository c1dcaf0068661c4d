/*
 * Covers the account screens end to end: registering, signing in, recovering a password, renewing
 * an expired token and being refused after login. Captchas and SMS codes are obtained through
 * shared helpers that ask the service, so the forms are filled as a member would fill them.
 * Several tests listen to the page's requests to show that nothing was sent too early, or which
 * token was used. Two tests change a setting on the service itself and put it back in a finally
 * block, since it would otherwise outlive them.
 */
import { test, expect, type Page } from '@playwright/test'
import { BUYER, captchaImage, freshMobile, logIn, masked, registerMember, smsCode, stored, typeCaptcha } from './support.ts'

/**
 * Fills the three fields without submitting, so a test can enter a wrong captcha or leave out the
 * consent before pressing the button.
 */
async function fillLogin(page: Page, username: string, password: string, captcha: string) {
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByPlaceholder('请输入图片验证码').fill(captcha)
}

async function consent(page: Page) {
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
}

test('a newcomer registers with the invitation code of a share link and lands on the mine tab', async ({ page, request }) => {
  const mobile = freshMobile()
  let smsSent = false
  // Listening starts before the page opens, so an SMS request at any point up to the agreement
  // would set the flag.
  page.on('request', (r) => {
    if (r.url().includes('/passport/register/smscode/')) smsSent = true
  })
  // the agreement article fails first: the sheet still opens, with a retry, and agreeing waits for the article
  const article = '**/pages/REGISTRATION_AGREEMENT/articles*'
  await page.route(article, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务繁忙"}' }))
  await page.goto('/pages/auth/register?invitation=VELMORA1')
  const sheet = page.getByRole('dialog', { name: '注册协议' })
  await expect(sheet.getByText('服务开小差了，请稍后重试')).toBeVisible()
  await expect(sheet.getByRole('button', { name: '同意', exact: true })).toBeDisabled()
  // The stub is removed before the retry; otherwise the second attempt would get the same 500 and
  // the agree button would stay disabled.
  await page.unroute(article)
  await sheet.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByText('会员注册协议').first()).toBeVisible()
  expect(smsSent).toBe(false)
  await page.getByRole('button', { name: '同意', exact: true }).click()

  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await typeCaptcha(page, request, 'REGISTER')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The code is fetched only after the page confirms sending, because before that there may be
  // none for this number.
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, mobile, 'REGISTER'))
  await page.getByRole('button', { name: '下一步' }).click()

  await expect(page.getByRole('heading', { name: '设置登录密码', level: 1 })).toBeVisible()
  const invitation = page.getByPlaceholder('请输入推荐码')
  await expect(invitation).toHaveValue('VELMORA1')
  // The pattern matches any value, including an empty one, so this checks only that the attribute
  // is present: the code from the link cannot be edited.
  await expect(invitation).toHaveAttribute('readonly', /.*/)
  await page.getByPlaceholder('请输入姓名').fill('李明')
  await page.getByPlaceholder('请输入身份证号').fill('110101199003074514')
  await page.getByPlaceholder('6-20位英文、数字或者特殊字符').fill('newpass123')
  await page.getByPlaceholder('请牢记您的密码').fill('newpass123')
  await page.getByRole('button', { name: '立即注册' }).click()

  await expect(page).toHaveURL(/\/pages\/tabs\/mine\/mine$/)
  await expect.poll(() => stored<{ mobile: string }>(page, 'user')).toMatchObject({ mobile })
  expect(await stored(page, 'invitation')).toBe('VELMORA1')
})

test('a member mistypes the captcha, gets a new picture and signs in without retyping the rest', async ({ page, request }) => {
  await page.goto('/pages/auth/login')
  // The picture's source is kept so that a later change proves a new captcha was loaded after the
  // mistake.
  const first = await captchaImage(page).getAttribute('src')
  await fillLogin(page, 'demo', 'velmora123', 'ZZZZ')
  await consent(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(captchaImage(page)).not.toHaveAttribute('src', first!)
  expect(await stored(page, 'user')).toBeNull()

  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('demo')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('velmora123')
  // Only the captcha is entered again. Consent is not ticked a second time, so this login also
  // shows that the tick survived the failed attempt.
  await typeCaptcha(page, request, 'LOGIN')
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/\/pages\/tabs\/home\/home$/)
  await expect.poll(() => stored<{ uname: string }>(page, 'user')).toMatchObject({ uname: 'demo' })
  expect(await stored(page, 'accessToken')).toBeTruthy()
  expect(await stored(page, 'refreshToken')).toBeTruthy()
})

test('the login screen asks for consent before anything is sent', async ({ page }) => {
  await page.goto('/pages/auth/login')
  // Any captcha text will do here, as the missing consent must stop the login before it is sent.
  await fillLogin(page, 'demo', 'velmora123', 'ABCD')
  let sent = false
  page.on('request', (r) => {
    if (r.url().includes('/passport/login')) sent = true
  })
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请勾选并同意《隐私政策》')).toBeVisible()
  expect(sent).toBe(false)
})

test('a member recovers a forgotten password and signs in with the new one', async ({ page, request }) => {
  const mobile = freshMobile()
  await registerMember(request, mobile, 'oldpass123')

  await page.goto('/pages/auth/reset')
  await page.getByPlaceholder('请输入账户名').fill(mobile)
  await typeCaptcha(page, request, 'FIND_PASSWORD')
  // The question mark limits the match to the account check and leaves out the later password call
  // under the same path. Waiting begins before the tap so that a quick reply is not missed.
  const account = page.waitForResponse((r) => r.url().includes('/passport/find-pwd?'))
  await page.getByRole('button', { name: '验证账户' }).click()
  // The account check returns an id for this recovery, and the second captcha is requested under
  // it instead of the page's usual one.
  const recoveryUuid = ((await (await account).json()) as { uuid: string }).uuid
  await expect(page.getByText(masked(mobile))).toBeVisible()

  await typeCaptcha(page, request, 'FIND_PASSWORD', recoveryUuid)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, mobile, 'FIND_PASSWORD'))
  await page.getByRole('button', { name: '下一步' }).click()

  let sent = false
  page.on('request', (r) => {
    if (r.url().includes('/passport/find-pwd/password')) sent = true
  })
  // Both fields get the same single character, so they agree with each other and only the 6 to 20
  // length rule can reject them.
  await page.getByPlaceholder('请输入密码').fill('a')
  await page.getByPlaceholder('请确认密码').fill('a')
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('密码应为6-20位英文、数字或者特殊字符')).toBeVisible()
  expect(sent).toBe(false)

  await page.getByPlaceholder('请输入密码').fill('brandnew88')
  await page.getByPlaceholder('请确认密码').fill('brandnew88')
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('密码找回成功，请牢记您的新密码')).toBeVisible()

  await page.goto('/pages/auth/login')
  await logIn(page, mobile, 'brandnew88')
  await expect.poll(() => stored<{ mobile: string }>(page, 'user')).toMatchObject({ mobile })
})

test('an expired access token is renewed once before a guarded call, which carries the new token', async ({ page, request }) => {
  // A lifetime of minus five seconds makes the access token expired the moment login issues it, so
  // the first guarded call has to renew it without any waiting.
  expect((await request.put(`${BUYER}/__test__/login-access-ttl`, { params: { seconds: '-5' } })).ok()).toBeTruthy()
  try {
    const renewals: string[] = []
    let renewed = ''
    let nextRefresh = ''
    let memberAuth = ''
    let loginRefresh = ''
    page.on('response', async (r) => {
      // The login's refresh token is noted here because the app replaces it during the renewal,
      // and the end of the test needs the original.
      if (r.url().includes('/passport/login') && r.ok()) loginRefresh = ((await r.json()) as { refresh_token: string }).refresh_token
      if (r.url().includes('/passport/token') && r.request().method() === 'POST') {
        renewals.push(r.url())
        const reply = (await r.json()) as { accessToken: string; refreshToken: string }
        renewed = reply.accessToken
        nextRefresh = reply.refreshToken
      }
    })
    page.on('request', (r) => {
      // The path is compared whole, so calls below it such as /members/deposite do not overwrite
      // the header being checked.
      if (new URL(r.url()).pathname === '/members' && r.method() === 'GET') memberAuth = r.headers()['authorization'] ?? ''
    })
    await page.goto('/pages/auth/login')
    await logIn(page, 'demo', 'velmora123')
    await expect.poll(() => stored(page, 'user')).toBeTruthy()
    // By the time the user is stored the guarded call has succeeded, so one entry means a single
    // renewal was enough.
    expect(renewals).toHaveLength(1)
    expect(memberAuth).toBe(renewed)
    expect(await stored(page, 'accessToken')).toBe(renewed)
    // the renewal handed out the next refresh token, which the app keeps; the first one is spent
    expect(nextRefresh).not.toBe(loginRefresh)
    expect(await stored(page, 'refreshToken')).toBe(nextRefresh)
    // Presenting the first refresh token again must be answered with 403, which shows that it
    // works only once.
    expect((await request.post(`${BUYER}/passport/token`, { form: { refresh_token: loginRefresh } })).status()).toBe(403)
  } finally {
    // Called without a value to restore the normal lifetime, even after a failed check. Later
    // logins would otherwise keep getting expired tokens.
    await request.put(`${BUYER}/__test__/login-access-ttl`)
  }
})

test('a refused login clears the session and leaves exactly one login screen', async ({ page, request }) => {
  // Login itself goes through, and the member request that follows it is the one refused. This
  // produces a session that is rejected right after it began.
  expect((await request.post(`${BUYER}/__test__/forbid-next`, { params: { path: '/members' } })).ok()).toBeTruthy()
  try {
    await page.goto('/pages/auth/login')
    await logIn(page, 'demo', 'velmora123')
    await expect.poll(() => stored(page, 'accessToken')).toBeNull()
    expect(await stored(page, 'user')).toBeNull()
    // The session is cleared but the uuid stays in storage, so clearing must not simply empty
    // everything.
    expect(await stored(page, 'uuid')).toBeTruthy()
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)

    // Closing the login screen must reveal the home tab. A second login screen stacked beneath
    // would appear here instead.
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page).toHaveURL(/\/pages\/tabs\/home\/home$/)
  } finally {
    // Withdraws the refusal in case the test stopped before it was used up, so it cannot hit a
    // later test.
    await request.delete(`${BUYER}/__test__/forbid-next`)
  }
})
