/**
 * Text fields the person has typed into, so that nothing replaces the page (a new build taking
 * over) while one of them still holds text. A field counts from its first typed character until it
 * is emptied or leaves the document (its form was sent and closed, or its page was closed).
 */
type TextField = HTMLInputElement | HTMLTextAreaElement

// Held weakly: a closed form (the login's password among them) must not stay in memory through this list.
const typed = new Set<WeakRef<TextField>>()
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

function isTextField(target: EventTarget | null): target is TextField {
  if (target instanceof HTMLTextAreaElement) return true
  return target instanceof HTMLInputElement && !NOT_TEXT.has(target.type)
}

/** The fields still in the document with text, after dropping the others. */
function typedFields(): TextField[] {
  const fields: TextField[] = []
  for (const ref of typed) {
    const field = ref.deref()
    if (field?.isConnected && field.value !== '') fields.push(field)
    else typed.delete(ref)
  }
  return fields
}

function noteInput(event: Event): void {
  const field = event.target
  if (!isTextField(field)) return
  if (!typedFields().includes(field)) typed.add(new WeakRef(field))
  for (const listener of listeners) listener()
}

/** Starts listening, once; typing before this call is not seen. */
export function watchTypedInput(doc: Document = document): void {
  if (watching) return
  watching = true
  doc.addEventListener('input', noteInput, true)
}

export function hasTypedInput(): boolean {
  return typedFields().length > 0
}

/** Called after each keystroke in a text field; the returned function unsubscribes. */
export function onTypedInput(callback: () => void): () => void {
  listeners.add(callback)
  return () => listeners.delete(callback)
}
