/*
 * Derives and checks salted scrypt hashes of passwords. Hashing makes a fresh random salt and
 * returns it with the hash, both as hex; checking derives again from the stored salt and compares
 * the bytes. The salt goes into scrypt as its hex text, not decoded, so each derivation has to
 * pass it in that same form or stored hashes stop matching.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 64
const SALT_BYTES = 16

export interface PasswordHash {
  hash: string
  salt: string
}

/** Synchronous form for seeding, where no request waits on the event loop. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES).toString('hex')
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt }
}

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES).toString('hex')
  return { hash: (await derive(password, salt)).toString('hex'), salt }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await derive(password, stored.salt)
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

// Checked against for unknown numbers, so a wrong number costs as long as a wrong password.
const UNKNOWN_ACCOUNT: PasswordHash = { hash: '00'.repeat(KEY_LENGTH), salt: '00'.repeat(SALT_BYTES) }

export async function verifyPasswordOrDummy(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const matches = await verifyPassword(password, stored ?? UNKNOWN_ACCOUNT)
  // The derivation has already run here; without a stored hash the answer is false whatever it
  // gave.
  return stored !== undefined && matches
}
