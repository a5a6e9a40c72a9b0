/** Test fixtures for the frame: a router over the real table with stand-in screens, and a session. */
import { createMemoryHistory, type Router } from 'vue-router'
import { vi } from 'vitest'
import type { User } from '@/app/session'
import type { Component } from 'vue'
import { createAppRouter } from './router'

/** The real route table; every screen is a stand-in that draws nothing unless `real` names it. */
export const testRouter = (real: Record<string, Component> = {}): Router =>
  createAppRouter({
    history: createMemoryHistory(),
    screenOf: (route) => real[route.name] ?? { name: route.name, render: () => null },
  })

export const userOf = (role: string, status = 'active', more: Partial<User> = {}): User => ({
  id: 7,
  role,
  status,
  full_name: 'سارا رضایی',
  code: 1007,
  mobile: '09120000001',
  ...more,
})

/** `delayMs` holds the answer back, for tests that must see a caller wait for it. */
type Answer = { status: number; body?: unknown; delayMs?: number } | Error

/** Stubs `fetch` with one answer per endpoint path; the calls are kept for inspection. */
export function stubService(answers: Record<string, Answer>) {
  const fetch = vi.fn(async (url: string) => {
    const path = Object.keys(answers).find((p) => url.endsWith(p))
    const answer = path ? answers[path] : { status: 404 }
    if (answer instanceof Error) throw answer
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs))
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), {
      status: answer.status,
    })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/** The service answer that restores `user` from a stored refresh token. */
export const grantFor = (user: User) => ({
  status: 200,
  body: { ok: true, data: { access_token: 'access-1', refresh_token: 'refresh-2', user } },
})
