/**
 * Text fields the person has typed into, so that nothing replaces the page (a new build taking
 * over) while one of them still holds text. A field counts from its first typed character until it
 * is emptied or leaves the document (its form was sent and closed, or its page was closed).
 */
const typed = new Set<HTMLInputElement | HTMLTextAreaElement>()
const listeners = new Set<() => void>()
let watching = false

const NOT_TEXT = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
])

function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  if (target instanceof HTMLTextAreaElement) return true
  return target instanceof HTMLInputElement && !NOT_TEXT.has(target.type)
}

function noteInput(event: Event): void {
  if (!isTextField(event.target)) return
  typed.add(event.target)
  for (const listener of listeners) listener()
}

/** Starts listening, once; typing before this call is not seen. */
export function watchTypedInput(doc: Document = document): void {
  if (watching) return
  watching = true
  doc.addEventListener('input', noteInput, true)
}

export function hasTypedInput(): boolean {
  for (const field of typed) {
    if (!field.isConnected || field.value === '') typed.delete(field)
  }
  return typed.size > 0
}

/** Called after each keystroke in a text field; the returned function unsubscribes. */
export function onTypedInput(callback: () => void): () => void {
  listeners.add(callback)
  return () => listeners.delete(callback)
}
