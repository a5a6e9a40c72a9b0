/*
 * Pins the articles feed to a single GET of `/blog` that carries no token, even while the provider
 * has one to give.
 */
import { expect, it } from 'vitest'
import { setTokenProvider } from '@/api/client'
import { recordCalls } from '@/api/testing'
import { feed } from './articlesApi'

it('reads the feed without a token', async () => {
  setTokenProvider({ getAccess: () => 'access-token', refresh: async () => null })
  const calls = recordCalls()
  await feed()
  expect(calls).toEqual([{ method: 'GET', path: '/blog', body: undefined, token: null }])
})
