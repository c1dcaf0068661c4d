// Writes a brotli (.br, best quality) and a gzip (.gz) copy next to each built text file,
// so the app server sends the smallest form without compressing on every request.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const TEXT = /\.(?:js|css|html|svg|json)$/i
const MIN_BYTES = 1024

/** Compresses every text file of `dir` (recursively) of at least 1 KB; returns the files compressed. */
export function precompress(dir) {
  const done = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      done.push(...precompress(path))
      continue
    }
    if (!TEXT.test(name)) continue
    const source = readFileSync(path)
    if (source.length < MIN_BYTES) continue
    const br = brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    })
    const gz = gzipSync(source, { level: 9 })
    // a copy that is not smaller is of no use
    if (br.length < source.length) writeFileSync(`${path}.br`, br)
    if (gz.length < source.length) writeFileSync(`${path}.gz`, gz)
    done.push(path)
  }
  return done
}
