/*
 * Mounts AnalysisListPage for a signed-in consultant and checks two things: that the list is
 * fetched anew when the view is entered again, and that the search finds a student despite
 * different spellings. `open` sets the user, the route and the page, and the answers for the
 * student list must be registered before it runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { screenTests } from '@/components/screenTesting'
import { ok } from '@/api/testing'
import { useAuthStore } from '@/app/session'
import { userOf } from '@/app/testing'
import { entered } from '@/components/ionicStandIn'
import type { StudentSummary } from '@contract/counselor'
import AnalysisListPage from './AnalysisListPage.vue'

vi.mock('@ionic/vue', () => import('@/components/ionicStandIn'))

/**
 * The name is stored with the Arabic yeh and kaf, which the second search case types in their
 * Persian forms. Of 4 tasks, `sara(1)` leaves 3 pending at 25 percent.
 */
const sara = (done: number): StudentSummary => ({
  id: 7,
  name: 'سارا كريمي',
  code: 10003,
  today: { total: 4, done, pending: 4 - done, progress: done * 25 },
})

const t = screenTests()

async function open() {
  useAuthStore().user = userOf('consultant')
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: {} }],
  })
  await router.push('/counselor/analysis')
  const wrapper = t.keep(mount(AnalysisListPage, { global: { plugins: [router] } }))
  await flushPromises()
  return wrapper
}

describe('AnalysisListPage', () => {
  it('asks again each time it is shown, so that reports made meanwhile count', async () => {
    // The answers are used in order: the first for the mount, the second for the next entry, so
    // the line can only change from 1 to 3 if the page asks twice.
    t.service.on('GET', '/counselor/students', ok({ students: [sara(1)] }), ok({ students: [sara(3)] }))
    const page = await open()
    expect(page.find('.analysis-row .person-row__line').text()).toBe('کد ۱۰۰۰۳ · امروز ۱ از ۴ انجام شد')
    // Enters the view again without a new mount, as when a kept page comes back on screen.
    entered.again()
    await flushPromises()
    expect(page.find('.analysis-row .person-row__line').text()).toBe('کد ۱۰۰۰۳ · امروز ۳ از ۴ انجام شد')
  })

  it.each(['۱۰۰۰۳', 'سارا کریمی'])('finds the student by %s', async (typed) => {
    t.service.on('GET', '/counselor/students', ok({ students: [sara(1)] }))
    const page = await open()
    await page.find('input[type="search"]').setValue(typed)
    expect(page.findAll('.analysis-row')).toHaveLength(1)
  })
})
