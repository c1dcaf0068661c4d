/*
 * Drives a member's account through the browser: binding a mobile after a web sign-in, changing
 * password or mobile, setting a payment password, cancelling the account and logging out. Apart
 * from the web sign-in, the journeys register a member under a fresh mobile, so what they change
 * or cancel belongs to no other test. Steps that need proof of the mobile fill in the picture code
 * first, then request and type the SMS code, each under a scene name that must fit the step.
 * Results are checked on the screen, in the browser's storage and, for the payment password and
 * logout, by direct calls to the service.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { BUYER, appUuid, captchaImage, freshMobile, logIn, masked, md5, registerMember, smsCode, stored, typeCaptcha } from './support.ts'

/**
 * The pattern is anchored at its end, so an address with a query string after the home path does
 * not match.
 */
const HOME = /\/pages\/tabs\/home\/home$/

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1 })

/** Asks for the SMS code beside the field and types the one sent to that mobile. */
async function typeSms(page: Page, request: APIRequestContext, mobile: string, scene: string) {
  // The picture code must already be filled in: a send with a wrong one is refused with status
  // 400, as the mobile change below shows. The code is fetched after the success message, because
  // before that the send may not have happened yet.
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, mobile, scene))
}

/** Opens the login screen and tries to sign in there. */
async function tryLogIn(page: Page, username: string, password: string) {
  // Nothing is asserted about the outcome, so refused logins can use this too; the caller checks
  // where the page ends up.
  await page.goto('/pages/auth/login')
  await logIn(page, username, password)
}

/** Signs in and waits until the app holds the member. */
async function signedIn(page: Page, username: string, password: string) {
  await tryLogIn(page, username, password)
  await expect(page).toHaveURL(HOME)
  // The address can change before the member is written to storage. Callers go on with a full page
  // load, which keeps stored values but drops memory, so leaving earlier could lose the login.
  await expect.poll(() => stored(page, 'user')).toBeTruthy()
}

/** A member registered for this journey alone, signed in and on the account-security menu. */
async function onAccountSafe(page: Page, request: APIRequestContext, password = 'oldpass123'): Promise<string> {
  const mobile = freshMobile()
  await registerMember(request, mobile, password)
  await signedIn(page, mobile, password)
  await page.goto('/mine-module/setting')
  await page.getByRole('button', { name: /账户安全/ }).click()
  await expect(heading(page, '账户安全')).toBeVisible()
  return mobile
}

/**
 * The title goes into the pattern unescaped, so it must hold no special characters. Matching just
 * the start leaves room for text after it in the row's name, such as 设置 or 修改 on the payment
 * password row.
 */
const safeRow = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) })

test('a member signed in on the web without a mobile binds one and lands on the mine tab', async ({ page, request }) => {
  await page.goto('/')
  await appUuid(page)
  await page.goto(`${BUYER}/oauth/demo/wechat`)
  // The last nine digits of the millisecond clock keep nicknames apart: 1700000123456 gives
  // "e2e000123456". The digits repeat after about eleven and a half days.
  await page.getByLabel('昵称').fill(`e2e${String(Date.now()).slice(-9)}`)
  await page.getByRole('button', { name: '授权登录' }).click()

  // the web sign-in's access token is short-lived and has no renewal: bind at once
  await expect(page).toHaveURL(/\/pages\/auth\/bind-phone$/)
  expect(await stored(page, 'accessToken')).toBeTruthy()
  expect(await stored(page, 'refreshToken')).toBeNull()
  expect((await stored<{ mobile: unknown }>(page, 'user'))?.mobile).toBeFalsy()

  const mobile = freshMobile()
  await page.getByPlaceholder('请输入姓名').fill('王芳')
  await page.getByPlaceholder('请输入身份证号').fill('110101199003074514')
  await page.getByPlaceholder('请输入新的手机号').fill(mobile)
  await typeCaptcha(page, request, 'BIND_MOBILE')
  await page.getByPlaceholder('请输入推荐码').fill('VELMORA1')
  await typeSms(page, request, mobile, 'BIND_MOBILE')
  // The listener is attached before the first save and notes any bind request that leaves the
  // page. Once the password message is visible, the flag must still be false: the form refused by
  // itself, without asking the service.
  let bindSent = false
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/members/security/wechatBind/')) bindSent = true
  })
  // Both fields get the same single character, so the refusal comes from the length rule of 6 to
  // 20 and not from a mismatch.
  await page.getByPlaceholder('6-20位英文、数字或者特殊字符').fill('a')
  await page.getByPlaceholder('请牢记您的密码').fill('a')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('密码应为6-20位英文、数字或者特殊字符')).toBeVisible()
  expect(bindSent).toBe(false)
  await page.getByPlaceholder('6-20位英文、数字或者特殊字符').fill('bindpass123')
  await page.getByPlaceholder('请牢记您的密码').fill('bindpass123')
  await page.getByRole('button', { name: '保存' }).click()

  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/tabs\/mine\/mine$/)
  expect(await stored<{ mobile: string }>(page, 'user')).toMatchObject({ mobile })
})

test('a member changes the login password and signs in with the new one', async ({ page, request }) => {
  const mobile = await onAccountSafe(page, request)
  await safeRow(page, '账户密码').click()
  await expect(heading(page, '修改密码')).toBeVisible()

  await expect(page.getByLabel('已验证手机')).toHaveValue(masked(mobile))
  await typeCaptcha(page, request, 'VALIDATE_MOBILE')
  await typeSms(page, request, mobile, 'VALIDATE_MOBILE')
  await page.getByRole('button', { name: '下一步' }).click()

  await page.getByPlaceholder('6-20位英文、数字或者特殊字符').fill('newpass456')
  await page.getByPlaceholder('请再次输入新密码').fill('newpass456')
  // The second step has a picture code of its own scene; the one typed for VALIDATE_MOBILE
  // belonged to the step before.
  await typeCaptcha(page, request, 'MODIFY_PASSWORD')
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('修改密码成功')).toBeVisible()
  await expect(heading(page, '账户安全')).toBeVisible()

  await tryLogIn(page, mobile, 'oldpass123')
  await expect(page.getByText('用户名或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/auth\/login$/)

  await signedIn(page, mobile, 'newpass456')
  expect(await stored<{ mobile: string }>(page, 'user')).toMatchObject({ mobile })
})

test('a member changes the mobile and sees the new number masked', async ({ page, request }) => {
  const mobile = await onAccountSafe(page, request)
  const next = freshMobile()
  await safeRow(page, '手机号码').click()
  await expect(heading(page, '修改手机号')).toBeVisible()

  await expect(page.getByLabel('已验证手机')).toHaveValue(masked(mobile))
  // a refused send brings a new picture, each time
  for (let round = 0; round < 2; round++) {
    // The old picture's address is recorded only after it carries the scene, so the comparison at
    // the end of the round starts from a loaded picture.
    await expect(captchaImage(page)).toHaveAttribute('src', /VALIDATE_MOBILE/)
    const used = await captchaImage(page).getAttribute('src')
    await page.getByPlaceholder('请输入图片验证码').fill('ZZZZ')
    // The wait is set up before the click; started afterwards, it could miss a quick reply.
    const refused = page.waitForResponse((r) => r.url().includes('/members/security/send') && r.status() === 400)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await refused
    await expect(captchaImage(page)).not.toHaveAttribute('src', used!)
  }
  await typeCaptcha(page, request, 'VALIDATE_MOBILE')
  await typeSms(page, request, mobile, 'VALIDATE_MOBILE')
  await page.getByRole('button', { name: '提交校验' }).click()

  await page.getByPlaceholder('请输入新的手机号').fill(next)
  await typeCaptcha(page, request, 'BIND_MOBILE')
  // This code goes to the new number under BIND_MOBILE, whereas the first step proved the old
  // number under VALIDATE_MOBILE. Mixing up number or scene would look for a code that was not
  // sent.
  await typeSms(page, request, next, 'BIND_MOBILE')
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('更换成功')).toBeVisible()
  await expect(page.getByText(`您的手机号已成功更换为：${next}`)).toBeVisible()
  expect(await stored<{ mobile: string }>(page, 'user')).toMatchObject({ mobile: next })

  await page.getByRole('button', { name: '返回' }).click()
  await expect(heading(page, '账户安全')).toBeVisible()
  await safeRow(page, '手机号码').click()
  await expect(page.getByLabel('已验证手机')).toHaveValue(masked(next))
})

test('a member sets a payment password and sees "修改" beside it', async ({ page, request }) => {
  const mobile = await onAccountSafe(page, request)
  const row = safeRow(page, '支付密码')
  await expect(row).toContainText('设置')
  await row.click()
  await expect(heading(page, '支付密码')).toBeVisible()

  await typeCaptcha(page, request, 'VALIDATE_MOBILE')
  // Here the two scenes differ: the picture belongs to VALIDATE_MOBILE, the SMS code to
  // PAYMENT_PASSWORD.
  await typeSms(page, request, mobile, 'PAYMENT_PASSWORD')
  await page.getByRole('button', { name: '下一步' }).click()

  // An exact name keeps a digit from also matching buttons that merely contain it. The taps below
  // need a browser context with touch enabled.
  const key = (digit: string) => page.getByRole('button', { name: digit, exact: true })
  await expect(page.getByRole('heading', { name: '请设置6位数字支付密码' })).toBeVisible()
  for (const digit of '246810') await key(digit).tap()
  await expect(page.getByRole('heading', { name: '请再次输入支付密码' })).toBeVisible()
  await expect(page.getByText('已输入0位')).toBeVisible()
  // Five of the six digits are entered first to see the counter at 5; the sixth then completes the
  // entry with no confirm button.
  for (const digit of '24681') await key(digit).tap()
  await expect(page.getByText('已输入5位')).toBeVisible()
  await key('0').tap()

  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(heading(page, '账户安全')).toBeVisible()
  await expect(row).toContainText('修改')
  // The service is asked directly whether it holds the password, which is sent as the MD5 digest
  // of the digits, not as typed.
  const check = await request.get(`${BUYER}/members/wallet/check-password`, {
    params: { password: md5('246810') },
    headers: { Authorization: (await stored<string>(page, 'accessToken'))! },
  })
  expect(await check.json()).toMatchObject({ code: 200 })
})

test('a member cancels the account and can no longer sign in with it', async ({ page, request }) => {
  const mobile = await onAccountSafe(page, request)
  await safeRow(page, '账户注销').click()
  await expect(heading(page, '注销账号')).toBeVisible()

  await expect(page.getByLabel('已验证手机')).toHaveValue(masked(mobile))
  await typeCaptcha(page, request, 'CANCELLATION')
  await typeSms(page, request, mobile, 'CANCELLATION')
  await page.getByRole('button', { name: '确认注销' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '提示' })
  await expect(dialog).toContainText('确认要注销当前账号吗？')
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(page).toHaveURL(HOME)
  for (const key of ['user', 'accessToken', 'refreshToken', 'invitation']) expect(await stored(page, key), key).toBeNull()

  // The password is still the right one, so the refusal must come from the cancellation; a wrong
  // password gives a different message.
  await tryLogIn(page, mobile, 'oldpass123')
  await expect(page.getByText('账号已注销')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/auth\/login$/)
  expect(await stored(page, 'user')).toBeNull()
})

test('a member logs out from the settings and leaves no login entry behind', async ({ page, request }) => {
  const mobile = freshMobile()
  await registerMember(request, mobile, 'oldpass123')
  await signedIn(page, mobile, 'oldpass123')
  const uuid = await appUuid(page)
  // what a share link and an outside login provider may have left as well
  await page.evaluate(() => {
    localStorage.setItem('invitation', JSON.stringify('VELMORA1'))
    localStorage.setItem('wxauth', JSON.stringify({ openid: 'x' }))
    localStorage.setItem('loginResult', JSON.stringify({ errMsg: 'login:ok' }))
  })

  await page.goto('/mine-module/setting')
  await expect(heading(page, '账户设置')).toBeVisible()
  await expect(page.getByText(/^用户名：/)).toBeVisible()
  // Logging out removes this entry, so the token has to be read beforehand to try it against the
  // service later.
  const refreshToken = await stored<string>(page, 'refreshToken')
  const ended = page.waitForResponse((r) => r.url().includes('/passport/logout'))
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(HOME)
  expect((await ended).ok()).toBeTruthy()
  // the token left behind somewhere renews no more
  expect((await request.post(`${BUYER}/passport/token`, { form: { refresh_token: refreshToken! } })).status()).toBe(403)

  for (const key of ['user', 'accessToken', 'refreshToken', 'wxauth', 'loginResult', 'invitation']) {
    expect(await stored(page, key), key).toBeNull()
  }
  // The uuid is meant to outlive the login: it must equal the value read before logging out, while
  // the entries above are gone.
  expect(await stored(page, 'uuid')).toBe(uuid)

  await page.goto('/mine-module/setting')
  await expect(page.getByText('登录/注册')).toBeVisible()
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
})
