import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const SCRYPT_KEY_LENGTH = 32
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 }

/** scrypt on the thread pool: a password check must never hold up every other request. */
function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

const encodeHash = (salt: Buffer, hash: Buffer) =>
  `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`

/** "scrypt$<salt>$<hash>", both base64url. Synchronous: only for seeding at start-up. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encodeHash(salt, scryptSync(password, salt, SCRYPT_KEY_LENGTH, SCRYPT_OPTIONS))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encodeHash(salt, await scryptAsync(password, salt, SCRYPT_KEY_LENGTH, SCRYPT_OPTIONS))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, SCRYPT_OPTIONS)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** An unguessable bearer or refresh token. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens are kept only as their digest, so a dump of the state never holds a usable credential. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}
