import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const SCRYPT_KEY_LENGTH = 32
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 }

/** "scrypt$<salt>$<hash>", both base64url. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT_KEY_LENGTH, SCRYPT_OPTIONS)
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length, SCRYPT_OPTIONS)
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
