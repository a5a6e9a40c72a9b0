/*
 * Checks that MorePage links each of four roles to its own destinations. One parametrised test
 * puts a user of the role in the session store, mounts the page with a router and reads the
 * addresses of the tiles. The user has to be set after `beforeEach` activates a fresh Pinia and
 * before the page is mounted.
 */
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAuthStore } from '@/app/session'
import { userOf } from '@/app/testing'
import MorePage from './MorePage.vue'

const passThrough = { template: '<div><slot /></div>' }

beforeEach(() => {
  setActivePinia(createPinia())
})

it.each([
  [
    'student',
    [
      '/student/calendar',
      '/student/goals',
      '/student/exams',
      '/student/focus',
      '/student/notes',
      '/student/blog',
      '/student/settings',
    ],
  ],
  [
    'consultant',
    [
      '/counselor/students',
      '/counselor/planning',
      '/counselor/exams',
      '/counselor/blog',
      '/counselor/settings',
    ],
  ],
  ['school', ['/school/students', '/school/planning', '/school/exams', '/school/blog', '/school/settings']],
  ['parent', ['/parent/students', '/parent/blog', '/parent/settings']],
])('a %s gets the tiles of the role, in order', async (role, paths) => {
  useAuthStore().user = userOf(role)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  })
  // This address names no role, so the expected tiles can only follow from the user in the store.
  await router.push('/x/more')
  const wrapper = mount(MorePage, {
    global: { plugins: [router], stubs: { IonPage: passThrough, IonContent: passThrough, IonIcon: true } },
  })
  // Comparing whole arrays makes a missing, extra or reordered tile fail alike.
  expect(wrapper.findAll('a.tile').map((a) => a.attributes('href'))).toEqual(paths)
  wrapper.unmount()
})
