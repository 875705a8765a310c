import { now } from '../platform'
import { classifyAiError, toAiUserError } from './errors'
import { trackAiEvent } from './events'
import type { AiEventFields } from './types'

/**
 * Sends an AI request and reports its "…_finished" event: on success with "success" (unless
 * `describe` says otherwise), the duration and what `describe` reads from the answer; on failure
 * with "error", the duration and the category of the raw failure, then fails with the mapped error.
 */
export async function runTimedAiRequest<T>(
  eventName: string,
  properties: AiEventFields,
  send: () => Promise<T>,
  describe: (answer: T) => AiEventFields = () => ({}),
): Promise<T> {
  const start = now()
  let answer: T
  try {
    answer = await send()
  } catch (error) {
    trackAiEvent(eventName, {
      ...properties,
      status: 'error',
      durationMs: now() - start,
      errorCategory: classifyAiError(error),
    })
    throw toAiUserError(error)
  }
  trackAiEvent(eventName, {
    status: 'success',
    ...properties,
    ...describe(answer),
    durationMs: now() - start,
  })
  return answer
}
