/*
 * Checks the public update check and the test-only route that changes its answer. The first group
 * calls the check without signing in; the second reconfigures a release on a server started with
 * test controls and reads the result back through the public route. Each test has a server of its
 * own, so a changed release does not reach the next test.
 */
import { describe, expect, it } from 'vitest'
import { createTestServer } from '../testing'

async function data(response: Response): Promise<Record<string, unknown>> {
  const body = (await response.json()) as { data: Record<string, unknown> }
  return body.data
}

describe('GET /mobile-app/update', () => {
  it('answers without a session and compares with the installed number', async () => {
    const server = createTestServer()
    // The two calls bracket the seeded android release: 101 is offered the update and 102 is not,
    // which puts the latest number at 102.
    const older = await server.call('GET', '/mobile-app/update?platform=android&versionCode=101')
    expect(older.status).toBe(200)
    expect(await data(older)).toMatchObject({
      configured: true,
      updateAvailable: true,
      latestVersionName: '1.0.2',
    })
    const current = await server.call('GET', '/mobile-app/update?platform=android&versionCode=102')
    expect(await data(current)).toMatchObject({ updateAvailable: false })
  })

  // With both parameters missing, the message names platform, the first one in the schema. The
  // text 1e3 is listed because Number would read it as 1000, though it is not plain digits.
  it.each([
    ['', 400, '缺少参数 platform'],
    ['?platform=android', 400, '缺少参数 versionCode'],
    ['?platform=web&versionCode=1', 400, '参数 platform 只能是 android 或 ios'],
    ['?platform=android&versionCode=-1', 400, '参数 versionCode 必须是非负整数'],
    ['?platform=android&versionCode=1e3', 400, '参数 versionCode 必须是非负整数'],
  ])('refuses the query %j', async (query, status, message) => {
    const response = await createTestServer().call('GET', `/mobile-app/update${query}`)
    expect(response.status).toBe(status)
    expect(((await response.json()) as { message: string }).message).toBe(message)
  })
})

describe('POST /__test/mobile-app/update', () => {
  // Goes to the app directly and sends no login headers, as the control route is used without a
  // session.
  async function configure(server: ReturnType<typeof createTestServer>, body: unknown): Promise<Response> {
    return server.app.request('/__test/mobile-app/update', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  }

  it('sets the answer the client gets next', async () => {
    const server = createTestServer({ testControls: true })
    const changed = await configure(server, {
      latestVersionName: '1.1.0',
      latestVersionCode: 110,
      releaseNotes: ['扫码更快'],
      downloadUrl: 'https://example.com/app.apk',
      forceUpdate: true,
    })
    expect(changed.status).toBe(200)
    const answer = await data(await server.call('GET', '/mobile-app/update?platform=android&versionCode=102'))
    expect(answer).toMatchObject({
      updateAvailable: true,
      latestVersionName: '1.1.0',
      releaseNotes: ['扫码更快'],
      downloadUrl: 'https://example.com/app.apk',
      forceUpdate: true,
    })
    // Only the pause is sent, so the release set above stays at 110, still newer than 102. That
    // updateAvailable turns false is therefore the effect of the pause alone.
    await configure(server, { paused: true, pausedReason: '发布暂停检查中' })
    expect(
      await data(await server.call('GET', '/mobile-app/update?platform=android&versionCode=102')),
    ).toMatchObject({
      status: 'paused',
      pausedReason: '发布暂停检查中',
      updateAvailable: false,
    })
  })

  it('does not exist unless the server runs for tests', async () => {
    const response = await configure(createTestServer(), { configured: false })
    expect(response.status).toBe(404)
  })
})
