/*
 * Checks that answers above `COMPRESS_THRESHOLD` are compressed when the client asks for it, that
 * small ones are left alone, and that compressed request bodies are not unpacked. The first test
 * fetches the same URL plain and packed and compares the two.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from '../app.js'
import { signIn } from '../test/student.js'
import { COMPRESS_THRESHOLD } from './http.js'

describe('compressed answers', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a large answer as %s, reading as the plain one', async (encoding, unpack) => {
    const { t, token } = await signIn()
    const headers = { authorization: `Bearer ${token}` }
    const url = API_PREFIX + '/student/week'
    const plain = await t.app.inject({ url, headers })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the premise: if the demo week shrank below the threshold, the checks on the packed
    // answer would fail for an unrelated reason.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    const packed = await t.app.inject({ url, headers: { ...headers, 'accept-encoding': encoding } })
    expect(packed.headers['content-encoding']).toBe(encoding)
    // `vary` keeps a cache from giving a packed answer to a client that cannot read it.
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.headers['content-type']).toBe(plain.headers['content-type'])
    expect(unpack(packed.rawPayload).toString()).toBe(plain.payload)
  })

  it('sends a small answer as it is', async () => {
    const { t } = await signIn()
    // The client offers both encodings, so only the size can explain a plain answer.
    const res = await t.app.inject({ url: '/app/version.json', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('does not unpack a compressed request body', async () => {
    const { t } = await signIn()
    // Once unpacked, the payload is well-formed JSON, so the 400 shows that the gzip bytes
    // themselves were taken as the body.
    const res = await t.app.inject({
      method: 'POST',
      url: API_PREFIX + '/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ identifier: '09120000001', password: 'x', device: 'web' })),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false })
  })
})
