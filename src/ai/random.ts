const RANDOM_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

/** Eight characters of 0-9 and a-z, for ids that only need to differ, not to be secret. */
export function randomPart(): string {
  let text = ''
  for (let index = 0; index < 8; index += 1) {
    text += RANDOM_ALPHABET[Math.floor(Math.random() * RANDOM_ALPHABET.length)]
  }
  return text
}
