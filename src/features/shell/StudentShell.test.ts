/*
 * Ties the rebuilding of reminders to the life of StudentShell: once at mount, once per app
 * resume, and no more after unmount. The reminders module is replaced by a mock that rejects, and
 * the fake platform stands in for the phone that sends the resume events.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import StudentShell from './StudentShell.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created by
 * `vi.hoisted` to exist by then.
 */
const reminders = vi.hoisted(() => ({ rescheduleReminders: vi.fn<() => Promise<void>>() }))
vi.mock('@/app/reminders', () => reminders)

const passThrough = { template: '<div><slot /></div>' }
const stubs = {
  AppTopBar: true,
  AiRobot: true,
  IonPage: passThrough,
  IonTabs: passThrough,
  IonTabBar: passThrough,
  IonTabButton: passThrough,
  IonRouterOutlet: true,
  IonIcon: true,
  IonLabel: passThrough,
}

let fakes: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  fakes = installTestPlatform({ phone: true })
  setActivePinia(createPinia())
  // The mock is created once for the file, so its call count has to be cleared before each test.
  reminders.rescheduleReminders.mockReset()
})

it('rebuilds the reminders at open and at each return, ignoring failures, until it closes', async () => {
  // a rejection nobody handled would fail the run
  reminders.rescheduleReminders.mockRejectedValue(new Error('offline'))
  const wrapper = mount(StudentShell, { global: { stubs } })
  expect(reminders.rescheduleReminders).toHaveBeenCalledTimes(1)

  fakes.app.fireResume()
  expect(reminders.rescheduleReminders).toHaveBeenCalledTimes(2)

  wrapper.unmount()
  fakes.app.fireResume()
  // Still 2 after a third chance to run: the resume listener went away with the shell.
  expect(reminders.rescheduleReminders).toHaveBeenCalledTimes(2)
})
