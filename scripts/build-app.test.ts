// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { viteEnv } from './build-app.mjs'

describe('viteEnv', () => {
  it('should keep every VITE_* entry and the precompress switch, in name order, and drop the rest', () => {
    // VITE_UNSET has the right prefix and is dropped only because its value is undefined.
    const env = { VITE_IM: 'true', PATH: '/usr/bin', VELMORA_PRECOMPRESS: '1', VITE_API_BASE: 'http://localhost:6005', VELMORA_TEST: '1', VITE_UNSET: undefined }
    // Entries are compared because toEqual on two plain objects ignores key order.
    expect(Object.entries(viteEnv(env))).toEqual([
      ['VELMORA_PRECOMPRESS', '1'],
      ['VITE_API_BASE', 'http://localhost:6005'],
      ['VITE_IM', 'true'],
    ])
  })
})
