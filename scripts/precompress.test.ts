// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from './precompress.mjs'

const dirs: string[] = []
// splice(0) empties the list while handing over its folders, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

describe('precompress', () => {
  it('should write brotli and gzip copies of text files of 1 KB or more, in subfolders too, and leave the rest alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-precompress-'))
    dirs.push(dir)
    mkdirSync(join(dir, 'assets'))
    // The line is 28 bytes long, so 100 of them make 2800 bytes, well over the 1024 byte minimum,
    // and the repetition ensures that both copies come out smaller and are written.
    const script = 'export const a = "velmora";\n'.repeat(100)
    writeFileSync(join(dir, 'assets', 'app.js'), script)
    writeFileSync(join(dir, 'tiny.css'), 'a{}')
    // 4096 equal bytes are big enough and would shrink well, so only the file extension keeps this
    // one out.
    writeFileSync(join(dir, 'assets', 'font.woff2'), Buffer.alloc(4096, 7))

    expect(precompress(dir)).toEqual([join(dir, 'assets', 'app.js')])
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'app.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'app.js.gz'))).toString()).toBe(script)
    expect(existsSync(join(dir, 'tiny.css.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets', 'font.woff2.br'))).toBe(false)
  })
})
