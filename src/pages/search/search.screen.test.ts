/*
 * Runs useSearchScreen with scripted HTTP replies and a fake platform, checking three results: the
 * page that lands on top, the searchHistory entry in storage and the state the view reads. The
 * search page is stacked on home before each test, and open() fires load, which asks for the hot
 * keywords, then show, which reads the history. Storage must therefore be seeded before open(),
 * and replies scripted before it too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import type { RecordedRequest, ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { useSearchScreen } from './search.screen.ts'

const HOME = '/pages/tabs/home/home'
const HOT = [{ hot_name: '鱼油' }, { hot_name: '血压计' }]

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(HOME)
  navigateTo('/pages/search/search')
})

const top = () => getCurrentPages().at(-1)!

/**
 * The suggestion reply is built from the keyword it receives, so 面膜 comes back as 面膜贴 and a test
 * can tell which text was sent.
 */
function script(): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/goods/hot-keywords', 200, HOT)
    .reply('GET', '/goods/search/words', 200, (r: RecordedRequest) => [{ words: `${r.query.keyword}贴`, goods_num: 3 }])
}

async function open(query: Record<string, string> = {}) {
  const page = mountScreen(useSearchScreen)
  await page.load(query)
  await page.show()
  return page
}

describe('search page', () => {
  it('should record the history oldest first without repeats when searching mask, gel, mask', async () => {
    script()
    const { model, show } = await open()
    for (const text of ['面膜', '凝胶', '面膜']) {
      model.search(text)
      // Show reads the stored history into the state again. The third search repeats 面膜, which
      // keeps its first place: moving it to the end would give 凝胶, 面膜 instead.
      await show()
    }
    expect(getStorageSync('searchHistory')).toEqual(['面膜', '凝胶'])
    expect(model.state.historyList).toEqual(['面膜', '凝胶'])
  })

  it('should open the goods list for the encoded keyword on top when searching', async () => {
    script()
    const { model } = await open()
    // The outer spaces must go while the inner one survives the trip through the encoded address
    // and back into the query.
    model.state.keyword = '  维生素 C '
    model.search()
    expect(top().path).toBe('/goods-module/goods-list')
    expect(top().query).toEqual({ keyword: '维生素 C' })
    expect(getCurrentPages()).toHaveLength(3)
  })

  it('should search inside the shop and leave the history alone when opened with seller_id', async () => {
    script()
    // Seeded so that an unwanted write would show: a shop search for 鱼油 must not join or replace
    // this entry.
    setStorageSync('searchHistory', ['旧词'])
    const { model } = await open({ seller_id: '7' })
    model.pickHot(HOT[0])
    expect(top().query).toEqual({ keyword: '鱼油', seller_id: '7' })
    expect(getStorageSync('searchHistory')).toEqual(['旧词'])
  })

  it('should not record an empty search when the box is empty', async () => {
    script()
    const { model } = await open()
    // Blank text trims to nothing, yet the goods list still opens; just the history write is
    // skipped.
    model.search('   ')
    expect(getStorageSync('searchHistory')).toBe('')
    expect(top().query).toEqual({ keyword: '' })
  })

  it('should show the hot keywords and the stored history when shown', async () => {
    script()
    setStorageSync('searchHistory', ['鱼油'])
    const { model } = await open()
    expect(model.state.hotKeywords).toEqual(HOT)
    expect(model.state.historyList).toEqual(['鱼油'])
  })

  it('should fetch trimmed suggestions and drop them when the text is emptied', async () => {
    const http = script()
    const { model, show } = await open()
    // No lookup method is called here: changing the keyword is what leads to the request, and the
    // awaited show gives it time to finish.
    model.state.keyword = ' 面膜 '
    await show()
    expect(http.to('/goods/search/words')[0].query).toEqual({ keyword: '面膜' })
    expect(model.hasSuggestions.value).toBe(true)
    // The field holds either an empty string or a list, so the type has to be narrowed before
    // indexing; the fallback would fail the next check.
    model.pickSuggestion(model.state.autoCompleteData ? model.state.autoCompleteData[0] : { words: '', goods_num: 0 })
    expect(top().query).toEqual({ keyword: '面膜贴' })
    model.state.keyword = ''
    await show()
    expect(model.state.autoCompleteData).toBe('')
    expect(model.hasSuggestions.value).toBe(false)
  })

  it('should keep the newest suggestions when an older reply comes last', async () => {
    // Holds back each suggestion reply as a function, in request order: index 0 answers 面, index 1
    // answers 面膜.
    const replies: Array<() => void> = []
    scriptHttp()
      .reply('GET', '/goods/hot-keywords', 200, [])
      .reply('GET', '/goods/search/words', 200, (r: RecordedRequest) => new Promise((done) => replies.push(() => done([{ words: r.query.keyword, goods_num: 1 }]))))
    const { model, show } = await open()
    model.state.keyword = '面'
    await show()
    model.state.keyword = '面膜'
    await show()
    replies[1]()
    await show()
    // The older request is answered last; its 面 row must be dropped, or the list would no longer
    // match the text in the box.
    replies[0]()
    await show()
    expect(model.state.autoCompleteData).toEqual([{ words: '面膜', goods_num: 1 }])
  })

  // Columns are the modal answer, the history left in the state and the value left in storage;
  // state and storage must agree in both rows.
  it.each([
    [true, [], ''],
    [false, ['鱼油'], ['鱼油']],
  ])('should clear the history only on confirm when confirm is %s', async (confirm, list, stored) => {
    script()
    setStorageSync('searchHistory', ['鱼油'])
    // Queued before clearHistory runs, since the modal takes its answer from here.
    platform.ui.modalAnswers.push({ confirm, cancel: !confirm })
    const { model } = await open()
    await model.clearHistory()
    expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: '确定要清空搜索历史吗？' })
    expect(model.state.historyList).toEqual(list)
    expect(getStorageSync('searchHistory')).toEqual(stored)
  })
})
