/*
 * Pins which link keys and addresses may be shown in a frame, and with which sandbox rights. Most
 * cases chain the builder, the lookup and the view, so a refusal at any stage appears as the same
 * unavailable page.
 */
import { describe, expect, it } from 'vitest'
import { buildWebLinks, findWebLink, frameSandbox, webPageAddress, webPageView } from './webLinks'

const links = buildWebLinks({
  help: ' https://help.example.com/center ',
  agreement: '/legal/agreement',
  privacy: 'javascript:alert(1)',
})

describe('web links', () => {
  // Keys match by exact case once trimmed. 'constructor' guards against a lookup that would reach
  // inherited object properties, and 'privacy' is a known key refused for its javascript: address.
  it.each([
    ['help', '帮助中心', 'https://help.example.com/center'],
    [' help ', '帮助中心', 'https://help.example.com/center'],
    ['agreement', '服务协议', '/legal/agreement'],
    ['privacy', '页面不可用', ''],
    ['Help', '页面不可用', ''],
    ['constructor', '页面不可用', ''],
    ['', '页面不可用', ''],
  ])('key %j shows %s at %j', (key, title, url) => {
    expect(webPageView(findWebLink(key, links))).toEqual({ title, url })
  })

  it.each(['//evil.example.com/x', '/\\evil.example.com', 'data:text/html,hi', ''])(
    'an address %j configured for a key is not embedded',
    (address) => {
      expect(webPageView(findWebLink('help', buildWebLinks({ help: address })))).toEqual({
        title: '页面不可用',
        url: '',
      })
    },
  )

  // The 'null' origin cannot serve as a base, so URL parsing throws and the frame gets the
  // stricter sandbox, even for an outside address.
  it.each([
    ['/legal/agreement', 'https://erp.example.com', 'allow-scripts allow-popups'],
    ['https://erp.example.com/help', 'https://erp.example.com', 'allow-scripts allow-popups'],
    ['https://help.example.com/center', 'null', 'allow-scripts allow-popups'],
    [
      'https://help.example.com/center',
      'https://erp.example.com',
      'allow-scripts allow-same-origin allow-popups',
    ],
  ])('a frame of %j inside %s gets the sandbox %j', (url, origin, sandbox) => {
    expect(frameSandbox(url, origin)).toBe(sandbox)
  })

  it('encodes the key into the page address', () => {
    expect(webPageAddress('help')).toBe('/pages/profile/web?key=help')
    expect(webPageAddress('a&b=c')).toBe('/pages/profile/web?key=a%26b%3Dc')
  })
})
