export type AiMode = 'ready' | 'not_configured' | 'failing'

export interface AiState {
  /** Switched by the test controls; the demo's AI service is "ready" by default. */
  mode: AiMode
}

export function createAiState(): AiState {
  return { mode: 'ready' }
}
