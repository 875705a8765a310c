/*
 * Requests the demo pages in process, through an app built with default test options, and checks
 * their text together with their framing headers. The second test covers the opposite side: an
 * unknown key and an ordinary API path.
 */
import { describe, expect, it } from 'vitest'
import { createTestServer } from './testing'

describe('the demo pages', () => {
  it.each([
    ['help', '帮助中心', '演示账号'],
    ['agreement', '服务协议', '仅供体验和测试'],
    ['privacy', '隐私政策', '收集的信息'],
  ])('serves %s without test controls, framable by this origin only', async (key, title, text) => {
    const response = await createTestServer().app.request(`/demo/${key}`)
    expect(response.status).toBe(200)
    const html = await response.text()
    expect(html).toContain(`<h1>${title}</h1>`)
    expect(html).toContain(text)
    expect(response.headers.get('X-Frame-Options')).toBe('SAMEORIGIN')
    expect(response.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'self'")
    expect(response.headers.get('Content-Security-Policy')).toContain("default-src 'none'")
  })

  it('knows no other page, and keeps every other answer out of frames', async () => {
    const server = createTestServer()
    expect((await server.app.request('/demo/constructor')).status).toBe(404)
    // The status is left unchecked because the header has to be present whatever the route
    // answers.
    expect((await server.app.request('/api/v1/auth/profile')).headers.get('X-Frame-Options')).toBe('DENY')
  })
})
