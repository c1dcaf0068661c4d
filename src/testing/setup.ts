import { beforeEach } from 'vitest'
import { installFakePlatform } from './fakes.ts'

// every test starts on a fresh recording platform; tests that need the handles call installFakePlatform() themselves
beforeEach(() => {
  installFakePlatform()
})
