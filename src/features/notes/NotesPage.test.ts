/*
 * Mounts the notes screen under a memory router with `notesApi` mocked, and checks it as a student
 * sees it and as the counselor side does; the path decides which. Reads and writes alike answer
 * with a `NoteList`, and the screen shows what that answer holds, so a test steers it by the lists
 * it hands out. `open` waits for the first load, so the answer to that load has to be set before
 * it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ApiError } from '@/api/client'
import type { NoteList, NoteReply, StudentNote } from './notesApi'
import { entered } from '@/components/ionicStandIn'
import NotesPage from './NotesPage.vue'

// The page and this test get the same module, so `entered` reaches the hooks that the page
// registered.
vi.mock('@ionic/vue', () => import('@/components/ionicStandIn'))

/**
 * Hoisted because the mock factory below runs before the ordinary constants of this module exist.
 */
const api = vi.hoisted(() => ({
  mine: vi.fn(),
  studentReply: vi.fn(),
  forStudent: vi.fn(),
  create: vi.fn(),
  counselorReply: vi.fn(),
}))
vi.mock('./notesApi', () => ({ notesApi: api }))

/**
 * The text carries the id, so the order on the screen can be read from the texts. `COUNSELOR` is
 * declared further down, which works because the function runs only after the whole module has
 * been evaluated.
 */
const note = (id: number, over: Partial<StudentNote> = {}): StudentNote => ({
  id,
  jalali: '1404/10/12',
  text: `یادداشت ${id}`,
  author: COUNSELOR,
  replies: [],
  ...over,
})
const COUNSELOR = { name: 'مریم حسینی', role: 'consultant' } as const
const STUDENT = { name: 'سارا محمدی', role: 'student' } as const
const reply = (id: number, from: NoteReply['from'], message: string): NoteReply => ({
  id,
  from,
  author: from === 'student' ? STUDENT : COUNSELOR,
  message,
})
const student = { name: 'سارا محمدی' }
/**
 * `earlier: false` says that nothing older is left, so the button for older notes is not shown.
 */
const list = (...notes: StudentNote[]): NoteList => ({ student, notes, earlier: false })
const firstPage = (...notes: StudentNote[]): NoteList => ({ student, notes, earlier: true })

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null

async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/student/notes', component: NotesPage },
      { path: '/school/student/:id(\\d+)/notes', component: NotesPage },
    ],
  })
  // The route is settled before mounting, so the page knows from its first moment whose notes to
  // ask for.
  await router.push(path)
  wrapper = mount(NotesPage, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

// A reset also removes answers queued with `Once` that a test did not use up.
beforeEach(() => Object.values(api).forEach((f) => f.mockReset()))
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const replyField = (w: VueWrapper, i = 0) => w.findAll('.note__input')[i]
const send = (w: VueWrapper, i = 0) => w.findAll('.note__send')[i]

describe('NotesPage', () => {
  it('shows a student without notes the empty state and no placeholders', async () => {
    api.mine.mockResolvedValue(list())
    const w = await open('/student/notes')
    expect(w.text()).toContain('پیام‌های مشاور')
    expect(w.text()).toContain('هنوز پیامی نیست')
    expect(w.findAll('.app-skeleton')).toHaveLength(0)
    expect(w.find('textarea').exists()).toBe(false)
  })

  it('lists a school’s student by id and tints the counselor side’s replies as its own', async () => {
    // A rating of 4 is shown beside the date, while a rating of 0 is treated like no rating at
    // all.
    api.forStudent.mockResolvedValue(
      list(
        note(1, {
          rating: 4,
          replies: [reply(1, 'student', 'چشم'), reply(2, 'consultant', 'آفرین')],
        }),
        note(2, { rating: 0 }),
        note(3),
      ),
    )
    const w = await open('/school/student/42/notes')
    // The second argument is the id to read older notes from; undefined asks for the newest page.
    expect(api.forStudent).toHaveBeenCalledWith(42, undefined)
    expect(w.text()).toContain('یادداشت‌ها و پیام‌ها')
    expect(w.findAll('.note__date').map((d) => d.text())).toEqual([
      '۱۴۰۴/۱۰/۱۲ · امتیاز ۴',
      '۱۴۰۴/۱۰/۱۲',
      '۱۴۰۴/۱۰/۱۲',
    ])
    // Own means written by the viewer's side: on the school path that is the consultant's reply,
    // not the student's.
    expect(w.findAll('.note__reply').map((r) => r.classes().includes('is-own'))).toEqual([false, true])
    // whose notes these are, and who wrote each reply
    expect(w.find('.notes__student').text()).toBe('سارا محمدی')
    expect(w.findAll('.note__reply-author').map((a) => a.text())).toEqual([
      'سارا محمدی · دانش‌آموز',
      'شما · مریم حسینی · مشاور',
    ])
  })

  it('names who wrote each note, so that a parent’s or a school’s is not taken for the counselor’s', async () => {
    api.mine.mockResolvedValue(
      list(
        note(1, { author: { name: 'رضا محمدی', role: 'parent' } }),
        note(2, { author: { name: 'دبیرستان امید', role: 'school' } }),
        note(3),
      ),
    )
    const w = await open('/student/notes')
    expect(w.findAll('.note__author').map((a) => a.text())).toEqual([
      'رضا محمدی · والد',
      'دبیرستان امید · مدرسه',
      'مریم حسینی · مشاور',
    ])
    // The answer names the student here too, but students are not shown their own name above the
    // list.
    expect(w.find('.notes__student').exists()).toBe(false)
  })

  it('keeps one reply text a note, sends it once while it is on its way, and empties it on success', async () => {
    api.mine.mockResolvedValue(list(note(1), note(2)))
    const w = await open('/student/notes')
    await replyField(w, 0).setValue('   ')
    expect(send(w, 0).attributes('disabled')).toBeDefined()
    await replyField(w, 0).setValue('سلام')
    expect((replyField(w, 1).element as HTMLInputElement).value).toBe('')
    // Taking `resolve` out holds the answer back, so the screen can be examined while the reply is
    // on its way. The promise runs its callback at once, so `answer` is set before it is used.
    let answer!: (l: NoteList) => void
    api.studentReply.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await w.findAll('.note__form')[0].trigger('submit')
    // Submitting the form directly goes around the disabled button, so the page itself has to
    // refuse the second send.
    await w.findAll('.note__form')[0].trigger('submit')
    expect(api.studentReply).toHaveBeenCalledTimes(1)
    expect(api.studentReply).toHaveBeenCalledWith(1, 'سلام')
    expect(send(w, 0).attributes('disabled')).toBeDefined()
    // The new reply is part of the answer, and the screen shows it from there.
    answer(list(note(1, { replies: [reply(9, 'student', 'سلام')] }), note(2)))
    await flushPromises()
    expect((replyField(w, 0).element as HTMLInputElement).value).toBe('')
    expect(w.find('.note__reply.is-own .note__reply-text').text()).toBe('سلام')
  })

  it('keeps what was typed after a failure, and the error line until the screen loads again', async () => {
    api.forStudent.mockResolvedValue(list(note(1)))
    const w = await open('/school/student/42/notes')
    // The spaces tell the two rules apart: the API gets the trimmed text, while the field keeps
    // exactly what was typed when the send fails.
    await w.find('textarea').setValue('  یادداشت تازه  ')
    api.create.mockRejectedValue(new ApiError('not_linked', 'این دانش‌آموز به حساب شما متصل نیست.', 403))
    await w.find('form.notes__new').trigger('submit')
    await flushPromises()
    expect(api.create).toHaveBeenCalledWith(42, 'یادداشت تازه')
    expect(w.find('[role="alert"]').text()).toBe('این دانش‌آموز به حساب شما متصل نیست.')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('  یادداشت تازه  ')

    await replyField(w).setValue('پاسخ')
    // A write that succeeds does not clear the line left by an earlier failure; only another error
    // or a new load changes it.
    api.counselorReply.mockResolvedValueOnce(list(note(1)))
    await w.find('.note__form').trigger('submit')
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(true)
    // Only an `ApiError` carries a message meant for the reader; any other error gets the general
    // line, and its own text stays hidden.
    api.counselorReply.mockRejectedValueOnce(new TypeError('boom'))
    await replyField(w).setValue('دوباره')
    await w.find('.note__form').trigger('submit')
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toBe('خطای ناشناخته.')
    expect((replyField(w).element as HTMLInputElement).value).toBe('دوباره')
  })

  it('shows the held list at once on a later entry, clears the error line and then shows the new list', async () => {
    api.mine.mockResolvedValueOnce(list(note(1)))
    const w = await open('/student/notes')
    await replyField(w).setValue('x')
    api.studentReply.mockRejectedValueOnce(new TypeError('boom'))
    await w.find('.note__form').trigger('submit')
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(true)
    let answer!: (l: NoteList) => void
    // The second load is left open, so the old list can be seen still standing while the new one
    // is awaited.
    api.mine.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    // Entering again reaches the page that is still mounted, which is why it holds the earlier
    // list.
    entered.again()
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.findAll('.app-skeleton')).toHaveLength(0)
    expect(w.find('.note__text').text()).toBe('یادداشت 1')
    answer(list(note(2)))
    await flushPromises()
    expect(w.find('.note__text').text()).toBe('یادداشت 2')
  })

  it('loads the older notes page by page at the end of the list, and keeps them under a write’s answer', async () => {
    api.forStudent.mockResolvedValueOnce(firstPage(note(5), note(4)))
    const w = await open('/school/student/42/notes')
    // Looked up anew at each use, since loading a page can redraw the button or remove it.
    const more = () => w.find('.notes__earlier button')
    expect(more().text()).toBe('یادداشت‌های قدیمی‌تر')
    api.forStudent.mockResolvedValueOnce(firstPage(note(3), note(2)))
    await more().trigger('click')
    await flushPromises()
    // The lowest id on the screen marks where the next page begins: 4 after notes 5 and 4, then 2
    // after notes 3 and 2.
    expect(api.forStudent).toHaveBeenLastCalledWith(42, 4)
    api.forStudent.mockResolvedValueOnce(list(note(1)))
    await more().trigger('click')
    await flushPromises()
    expect(api.forStudent).toHaveBeenLastCalledWith(42, 2)
    expect(w.findAll('.note__text').map((n) => n.text())).toEqual([5, 4, 3, 2, 1].map((i) => `یادداشت ${i}`))
    expect(w.find('.notes__earlier').exists()).toBe(false)

    // a reply under the fourth note answers the notes down to it: the older ones stay below
    await replyField(w, 3).setValue('پاسخ')
    // The answer reaches down to note 2 and says that older ones exist, which is true of note 1.
    // The page already holds that note, so it must keep it below the answer, five in all, and must
    // not bring the button back.
    api.counselorReply.mockResolvedValueOnce(
      firstPage(note(5), note(4), note(3), note(2, { replies: [reply(7, 'consultant', 'پاسخ')] })),
    )
    await w.findAll('.note__form')[3].trigger('submit')
    await flushPromises()
    expect(w.findAll('.note__text')).toHaveLength(5)
    expect(w.find('.note__reply-text').text()).toBe('پاسخ')
    expect(w.find('.notes__earlier').exists()).toBe(false)
  })

  it('keeps the send button off for a reply of invisible marks only', async () => {
    api.mine.mockResolvedValue(list(note(1)))
    const w = await open('/student/notes')
    // `trim` removes the space but leaves the zero-width non-joiner and the zero-width space, so a
    // check on the trimmed length alone would see two characters and enable the button.
    await replyField(w).setValue('\u200c\u200b ')
    expect(send(w).attributes('disabled')).toBeDefined()
  })
})
