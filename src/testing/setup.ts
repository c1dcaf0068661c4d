import { afterAll, beforeEach } from 'vitest'
import axios from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from './fakes.ts'
import { clearPendingTimers, trackTimers } from './timers.ts'
import { installPages } from '@/platform/nav/index.ts'
import { findPage } from '@/pages.ts'
import { Pages } from '@/page-paths.ts'

// no test ever reaches a real host: the app's transport inherits this, and scriptHttp() replaces it
axios.defaults.adapter = (config) => Promise.reject(new Error(`unscripted request: ${config.method} ${config.url}`))

trackTimers()
// screens open the app's own pages
installPages(findPage, Pages.home)

// every test starts on a fresh recording platform; tests that need the handles call installFakePlatform() themselves
beforeEach(() => {
  installFakePlatform()
  // and a fresh Pinia: the session reads the fake store when a test first asks for it
  setActivePinia(createPinia())
})

// a timer left by a mounted view must not fire once this file's window is gone
afterAll(() => {
  clearPendingTimers()
})
