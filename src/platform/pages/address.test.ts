/*
 * Table tests for splitting page addresses and for matching a location fragment to a page's route.
 */
import { describe, expect, it } from 'vitest'
import { ownAddressQuery, parseAddress } from './address'

describe('parseAddress', () => {
  // Columns are the address, then the expected route, query, full path and options. In the row
  // with 'x=1&x=2', the later x wins, the nameless and empty members are dropped, and the
  // malformed percent sequence stays undecoded. A plus sign is not turned into a space.
  it.each([
    ['/pages/a/b', 'pages/a/b', '', '/pages/a/b', {}],
    ['  pages/a/b?x=1  ', 'pages/a/b', 'x=1', '/pages/a/b?x=1', { x: '1' }],
    [
      '/pages/a/b?u=%2Fpages%2Fc%3Fk%3Dv&flag',
      'pages/a/b',
      'u=%2Fpages%2Fc%3Fk%3Dv&flag',
      '/pages/a/b?u=%2Fpages%2Fc%3Fk%3Dv&flag',
      { u: '/pages/c?k=v', flag: '' },
    ],
    ['/pages/a/b?q=a?b=c', 'pages/a/b', 'q=a?b=c', '/pages/a/b?q=a?b=c', { q: 'a?b=c' }],
    [
      '/pages/a/b?x=1&x=2&=skip&&bad=%E0%A4%A',
      'pages/a/b',
      'x=1&x=2&=skip&&bad=%E0%A4%A',
      '/pages/a/b?x=1&x=2&=skip&&bad=%E0%A4%A',
      { x: '2', bad: '%E0%A4%A' },
    ],
    ['/pages/a/b?plus=a+b', 'pages/a/b', 'plus=a+b', '/pages/a/b?plus=a+b', { plus: 'a+b' }],
    ['', '', '', '', {}],
    ['?x=1', '', 'x=1', '', { x: '1' }],
  ])('%j', (address, route, query, fullPath, options) => {
    expect(parseAddress(address)).toEqual({ route, query, fullPath, options })
  })
})

describe('ownAddressQuery', () => {
  // Null means another page, while {} means this page without a query. Routes must match whole:
  // '/pages/a/b/c' does not count as '/pages/a/b'.
  it.each([
    ['/pages/a/b', '#/pages/a/b?id=7', { id: '7' }],
    ['pages/a/b', '/pages/a/b', {}],
    ['/pages/a/b', 'pages/a/b?id=%E4%B8%80', { id: '一' }],
    ['/pages/a/b', '#/pages/a/c?id=7', null],
    ['/pages/a/b', '#/pages/a/b/c', null],
    ['/pages/a/b', '', null],
  ])('%s in %j', (route, fragment, query) => {
    expect(ownAddressQuery(route, fragment)).toEqual(query)
  })
})
