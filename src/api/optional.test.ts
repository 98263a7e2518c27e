import { describe, expect, it } from 'vitest'
import { isNotOffered, NOT_OFFERED, optionalCall } from './optional'

describe('an operation the service may not have', () => {
  it.each<[string, unknown, boolean]>([
    ['the 404 envelope of an unknown path', { code: 404, message: 'Not found', data: null }, true],
    ['an answer that carries the unknown-operation envelope', { statusCode: 200, data: { code: '404', message: 'unknown', data: null } }, true],
    ['a refusal of the service', { statusCode: 200, data: { code: 1, message: 'no', data: null } }, false],
    ['no answer at all', undefined, false],
    ['a gateway’s page', '<html>Bad Gateway</html>', false],
  ])('takes %s as not offered: %s', (_case, reason, notOffered) => {
    expect(isNotOffered(reason)).toBe(notOffered)
  })

  it('is NOT_OFFERED when not offered, and fails as it came otherwise', async () => {
    await expect(optionalCall(() => Promise.reject({ code: 404, message: 'Not found', data: null }))).resolves.toBe(NOT_OFFERED)
    const broken = { statusCode: 200, data: { code: 500 } }
    await expect(optionalCall(() => Promise.reject(broken))).rejects.toBe(broken)
    await expect(optionalCall(() => Promise.resolve(false as const))).resolves.toBe(false)
  })
})
