import { beforeEach } from 'vitest'
import axios from 'axios'
import { installFakePlatform } from './fakes.ts'
import { installPages } from '../platform/nav/index.ts'
import { findPage } from '../pages.ts'
import { Pages } from '../page-paths.ts'

// no test ever reaches a real host: the app's transport inherits this, and scriptHttp() replaces it
axios.defaults.adapter = (config) => Promise.reject(new Error(`unscripted request: ${config.method} ${config.url}`))

// screens open the app's own pages
installPages(findPage, Pages.home)

// every test starts on a fresh recording platform; tests that need the handles call installFakePlatform() themselves
beforeEach(() => {
  installFakePlatform()
})
