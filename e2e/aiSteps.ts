import type { DemoServer } from './fixtures'

/** A sales order the assistant's confirm created, as the demo server's test control gives it. */
export interface DraftOrder {
  id: string
  docNo: string
  status: string
  source: string
  customerId: number
  amountCents: number
  lines: { productCode: string; quantity: number; unitPriceCents: number }[]
}

/** What the assistant's actions left on the server: the audit, the suggestions and the orders. */
export interface ActionState {
  audit: { actionType: string; username: string }[]
  suggestions: { content: string }[]
  draftOrders: DraftOrder[]
}

export async function actionState(server: DemoServer): Promise<ActionState> {
  const answer = (await server.control('ai-actions', undefined, 'GET')) as { data: ActionState }
  return answer.data
}
