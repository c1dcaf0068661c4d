/*
 * Checks the page hooks from the component side, registered in a screen's setup and fired through
 * its page context, and then the app-wide navigator on a fake platform. The screen logs each hook
 * into reactive state, so the assertions read what a component would see. The last two tests mount
 * no screen and work on the current page of appNavigator.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mountScreen } from '@/testing/mount-screen.ts'
import { installFakePlatform } from '@/testing/fakes.ts'
import {
  appNavigator,
  navigateTo,
  getCurrentPages,
  reLaunch,
  onBackPress,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
} from './index.ts'

/**
 * Must run during a component's setup: outside one the hooks find no page context, and registering
 * merely logs a warning.
 */
function useLoggingScreen(options: { blockBack?: boolean; refresh?: () => unknown } = {}) {
  const state = reactive({ log: [] as string[], query: {} as Record<string, string> })
  onPageLoad((query) => {
    state.query = query
    state.log.push('load')
  })
  onPageShow(() => state.log.push('show'))
  onPageHide(() => state.log.push('hide'))
  onPageUnload(() => state.log.push('unload'))
  onReachBottom(() => state.log.push('bottom'))
  // Registered only on request, because a refresh ends at once when no hook is present.
  if (options.refresh) onPullDownRefresh(options.refresh)
  onBackPress(() => options.blockBack)
  return { state }
}

describe('page hooks', () => {
  it('should reach the screen through its page context in lifecycle order', async () => {
    const page = mountScreen(useLoggingScreen, { query: { goods_id: '9' } })
    await page.load()
    await page.show()
    await page.reachBottom()
    await page.hide()
    await page.unload()
    expect(page.model.state.log).toEqual(['load', 'show', 'bottom', 'hide', 'unload'])
    expect(page.model.state.query).toEqual({ goods_id: '9' })
  })

  // Only a strict true blocks the back; a hook that returns nothing lets it through.
  it.each([
    [true, true],
    [undefined, false],
  ])('should report a blocked back as %s when the hook returns %s', async (blockBack, blocked) => {
    const page = mountScreen(() => useLoggingScreen({ blockBack }))
    expect(await page.backPress()).toBe(blocked)
  })

  it('should keep the other hooks running when one throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = mountScreen(() => {
      // Registered before the logging hooks, so the error is thrown first and the logged show
      // proves that the run went on.
      onPageShow(() => {
        throw new Error('boom')
      })
      return useLoggingScreen()
    })
    await page.show()
    expect(page.model.state.log).toEqual(['show'])
    expect(error).toHaveBeenCalled()
  })

  // A promise ends the refresh when it settles, but a plain return value gives nothing to wait
  // for, so the spinner stays until stopPullDownRefresh.
  it.each([
    ['no pull-down hook', undefined, false],
    ['an async hook that settles', () => Promise.resolve(), false],
    ['a hook that waits for stopPullDownRefresh', () => {}, true],
  ])('should end the pull-down refresh as it should with %s', async (_name, refresh, stillSpinning) => {
    const page = mountScreen(() => useLoggingScreen({ refresh }))
    await page.pullDown()
    expect(page.context.refreshing.value).toBe(stillSpinning)
  })

  it('should stop the refresh of the open page when stopPullDownRefresh is called', () => {
    installFakePlatform()
    reLaunch('/pages/tabs/mine/mine')
    const ctx = appNavigator.contextOf(getCurrentPages()[0].id)!
    // Added straight to the context since no component is mounted; without a hook the refresh
    // would end immediately.
    ctx.on('pullDownRefresh', () => {})
    appNavigator.pageReady(getCurrentPages()[0].id)
    ctx.pullDownRefresh()
    expect(ctx.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(ctx.refreshing.value).toBe(false)
  })

  it('should toast "页面不存在" and stay when the path has no page', () => {
    const { ui } = installFakePlatform()
    reLaunch('/pages/tabs/home/home')
    navigateTo('/pages/nowhere?x=1')
    // The unknown path is reported as a toast and the stack keeps its one page.
    expect(ui.toasts).toEqual([{ title: '页面不存在', icon: 'none' }])
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabs/home/home'])
  })
})
