import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Login and payment passwords arrive as MD5 digests of what the member typed; we keep
 * scrypt of that digest with a salt of its own, as "scrypt$<salt hex>$<key hex>".
 */

const KEY_LENGTH = 32
const SALT_LENGTH = 16

/** The form in which the app sends a password: 32 lower-case hexadecimal digits. */
export const isDigest = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{32}$/.test(value)

/** MD5 of a typed password, as the app sends it (for the seed and tests). */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

const format = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`

function derive(digest: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(salt, await derive(digest, salt))
}

/** The same hash, made synchronously (for the seed). */
export function hashDigestSync(digest: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return format(salt, scryptSync(digest, salt, KEY_LENGTH))
}

// compared against when there is no stored hash, so an unknown account costs as much time as a known one
const DUMMY = hashDigestSync(md5('no such account'))

/** True when the digest matches the stored hash; a missing or malformed hash never matches. */
export async function verifyDigest(digest: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY).split('$')
  const valid = parts.length === 3 && parts[0] === 'scrypt' && /^[0-9a-f]+$/.test(parts[1]!) && /^[0-9a-f]{64}$/.test(parts[2]!)
  const [, saltHex, keyHex] = valid ? parts : DUMMY.split('$')
  const key = await derive(digest, Buffer.from(saltHex!, 'hex'))
  return timingSafeEqual(key, Buffer.from(keyHex!, 'hex')) && valid && stored != null
}
