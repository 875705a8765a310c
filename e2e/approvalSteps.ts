import type { DemoServer } from './fixtures'

/** An approval document as the demo server's test control gives it. */
export interface WorkflowDocument {
  bizType: string
  documentId: string
  companyId: number
  docNo: string
  title: string
  status: 'pending' | 'approved' | 'rejected'
  currentStep: number
  approvers: string[]
  values: Record<string, string | number>
  actions: { action: string; username: string; remark: string }[]
}

/** The whole approval state the server holds, through its test control. */
export async function documents(server: DemoServer): Promise<WorkflowDocument[]> {
  const answer = (await server.control('approvals/documents', undefined, 'GET')) as {
    data: { records: WorkflowDocument[] }
  }
  return answer.data.records
}

export function byTitle(all: WorkflowDocument[], title: string): WorkflowDocument {
  const found = all.find((doc) => doc.title === title)
  if (!found) throw new Error(`no seeded document titled ${title}`)
  return found
}
