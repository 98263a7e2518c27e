/**
 * Two packages the service runs with declare Node 22 (`engines`), which `npm ci` warns about on
 * Node 20: content-disposition 3 (through @fastify/static) and cookie 2 (through Fastify's
 * light-my-request). Both are ES modules that their users load with require(), which Node 20.19
 * and later do. This holds that they load and work on the Node the tests run on.
 */
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'

const require = createRequire(import.meta.url)

describe('the packages that ask for Node 22', () => {
  it('load through require() and do their work here', () => {
    const { create } = require('content-disposition') as { create: (name: string) => string }
    const { stringifySetCookie } = require('cookie') as { stringifySetCookie: (cookie: { name: string; value: string }) => string }
    expect(create('résumé.pdf')).toBe(`attachment; filename="r?sum?.pdf"; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf`)
    expect(stringifySetCookie({ name: 'a', value: 'b c' })).toBe('a=b%20c')
  })
})
