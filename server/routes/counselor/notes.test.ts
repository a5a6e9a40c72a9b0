/*
 * Runs the notes and statistics routes end to end: each test builds its own service, signs in demo
 * accounts and calls the API as they would. Expected values are literal demo data, so a change to
 * the seed shows up here. Refusals are checked twice, by the answer and by comparing the stored
 * rows before and after. The paging tests add rows by SQL, which lets them set past dates and skip
 * the write limit.
 */
import { describe, expect, it } from 'vitest'
import { NOTE_LIMITS } from '../../../contract/constants.js'
import type { StudentList } from '../../../contract/counselor.js'
import type { NoteList } from '../../../contract/notes.js'
import type { NotificationList } from '../../../contract/notifications.js'
import { trackingTexts } from '../../../contract/texts.js'
import type { StudyStats } from '../../../contract/counselor.js'
import { build, demo, type TestService } from '../../test/build.js'

async function signedIn(t: TestService, who: string) {
  return (await t.login(who)).access_token
}

/**
 * Looks up student ids by name in the counselor's own list, so no id is hard-coded. A name missing
 * from that list makes the lookup throw at once and fails the test early.
 */
async function ids(t: TestService) {
  const token = await signedIn(t, demo.counselor)
  const students = (await t.api<StudentList>('GET', '/counselor/students', { token })).body.data.students
  const id = (name: string) => students.find((s) => s.name === name)!.id
  return { sara: id('سارا محمدی'), ali: id('علی رضایی'), mahsa: id('مهسا کریمی') }
}

describe('notes and replies', () => {
  it('dates a new note, answers the whole list and tells each side of the other’s writes', async () => {
    const t = await build()
    const { sara } = await ids(t)
    const counselor = await signedIn(t, demo.counselor)
    const student = await signedIn(t, demo.sara)
    const before = (await t.api<NoteList>('GET', '/student/notes', { token: student })).body.data.notes
    // Newest first: the 12th of the month stands before the 7th.
    expect(before.map((n) => n.jalali)).toEqual(['1404/10/12', '1404/10/07'])
    // toMatchObject still compares array lengths, so this means exactly two replies, the student's
    // before the counselor's.
    expect(before[0]).toMatchObject({ rating: 4, replies: [{ from: 'student' }, { from: 'consultant' }] })
    // A note without a rating must leave the key out; a null would fail here.
    expect(before[1]).not.toHaveProperty('rating')

    const created = await t.api<NoteList>('POST', `/counselor/students/${sara}/notes`, {
      token: counselor,
      body: { text: '  مرور فصل سه  ' },
    })
    expect(created.status).toBe(200)
    const fresh = created.body.data.notes[0]
    // The request sent only a text, so the date and author come from the server, and the spaces
    // around the text are gone.
    expect(fresh).toMatchObject({
      jalali: '1404/10/15',
      text: 'مرور فصل سه',
      author: { name: 'مریم حسینی', role: 'consultant' },
      replies: [],
    })
    expect(created.body.data.notes).toHaveLength(3)

    const replied = await t.api<NoteList>('POST', `/student/notes/${fresh.id}/reply`, {
      token: student,
      body: { message: 'چشم' },
    })
    // toEqual pins the whole reply, so an extra field leaking into the answer would fail; only the
    // generated id is left open.
    expect(replied.body.data.notes[0].replies).toEqual([
      {
        id: expect.any(Number),
        from: 'student',
        author: { name: 'سارا محمدی', role: 'student' },
        message: 'چشم',
      },
    ])
    const school = await signedIn(t, demo.school)
    const answered = await t.api<NoteList>('POST', `/counselor/notes/${fresh.id}/reply`, {
      token: school,
      body: { message: 'آفرین' },
    })
    // the school writes on the counselor's side, under its own name and role
    expect(answered.body.data.notes[0].replies.map((r) => [r.from, r.author])).toEqual([
      ['student', { name: 'سارا محمدی', role: 'student' }],
      ['consultant', { name: 'دبیرستان نمونهٔ امید', role: 'school' }],
    ])
    // the school is not linked to the counselor: her note is the counselor's, by role alone
    expect(answered.body.data.notes[0].author).toEqual({ name: '', role: 'consultant' })

    const notices = async (token: string) =>
      (await t.api<NotificationList>('GET', '/notifications', { token })).body.data.items.map(
        (i) => i.message,
      )
    // The latest notice comes first, so the school's reply stands above the counselor's earlier
    // note. Only the top two are compared, as seeded notices may follow.
    expect((await notices(student)).slice(0, 2)).toEqual([
      'دبیرستان نمونهٔ امید به پیامت در یادداشت‌ها پاسخ داد.',
      'مریم حسینی برایت یادداشت تازه‌ای گذاشت.',
    ])
    // The school replied after the student did, yet the student's reply is on top here: the
    // counselor gets no newer notice of what the school wrote.
    expect((await notices(counselor))[0]).toBe('سارا محمدی به یادداشت شما پاسخ داد.')
    // a parent's note is the parent's, not the counselor's
    const parentNote = await t.api<NoteList>('POST', `/counselor/students/${sara}/notes`, {
      token: await signedIn(t, demo.parent),
      body: { text: 'خسته نباشی' },
    })
    expect(parentNote.body.data.notes[0].author.role).toBe('parent')
  })

  it('lets every counselor-side role reach only the notes of its linked students', async () => {
    const t = await build()
    const { sara, ali } = await ids(t)
    const aliNote = (await t.api<NoteList>('GET', '/student/notes', { token: await signedIn(t, demo.ali) }))
      .body.data.notes[0].id
    const saraNote = (await t.api<NoteList>('GET', '/student/notes', { token: await signedIn(t, demo.sara) }))
      .body.data.notes[0].id
    // Taken before the refused requests. Further sign-ins follow, so the end of the test compares
    // only the three tables that a note or reply could touch.
    const before = await t.rows()
    for (const [who, linkedTo] of [
      [demo.school, sara],
      [demo.parent, sara],
    ] as const) {
      const token = await signedIn(t, who)
      // The allowed read comes first: it shows that the token and role work, so the refusals below
      // are about the link to the other student.
      expect((await t.api('GET', `/counselor/students/${linkedTo}/notes`, { token })).status).toBe(200)
      const list = await t.api('GET', `/counselor/students/${ali}/notes`, { token })
      expect(list.body.error).toMatchObject({ code: 'not_linked' })
      const write = await t.api('POST', `/counselor/students/${ali}/notes`, { token, body: { text: 'x' } })
      expect(write.status).toBe(403)
      // The path names a note and no student, so the refusal speaks of a note not found instead of
      // a missing link.
      const reply = await t.api('POST', `/counselor/notes/${aliNote}/reply`, {
        token,
        body: { message: 'x' },
      })
      expect(reply.body.error).toMatchObject({ code: 'note_not_found', message: 'این یادداشت پیدا نشد.' })
    }
    // a student replies under their own notes only; another role has no student notes at all
    const ali2 = await signedIn(t, demo.ali)
    // The role fits this route, so it is the ownership of the note that fails, with 404.
    const foreign = await t.api('POST', `/student/notes/${saraNote}/reply`, {
      token: ali2,
      body: { message: 'x' },
    })
    expect(foreign.status).toBe(404)
    const counselor = await signedIn(t, demo.counselor)
    expect((await t.api('GET', '/student/notes', { token: counselor })).status).toBe(403)
    // This student is linked to the counselor, so the 403 comes from the segment: /school admits
    // the school role alone.
    expect((await t.api('GET', `/school/students/${sara}/stats?days=7`, { token: counselor })).status).toBe(
      403,
    )
    expect(await t.rows()).toMatchObject({
      notes: before.notes,
      note_replies: before.note_replies,
      notifications: before.notifications,
    })
  })

  // Each row gives a title, the kind of write, the body and the key that must carry the error.
  // JavaScript's trim keeps U+200B, U+200C, U+200E and U+200F, so trimming alone would let the
  // invisible-mark rows through as non-empty text.
  it.each([
    ['a blank note', 'notes', { text: '   ' }, 'text'],
    ['a blank reply', 'reply', { message: ' \n ' }, 'message'],
    ['a reply of invisible marks only', 'reply', { message: '\u200c\u200b' }, 'message'],
    ['a note of direction marks and spaces', 'notes', { text: ' \u200f\u200e\ufeff ' }, 'text'],
    ['an overlong reply', 'reply', { message: 'ب'.repeat(1001) }, 'message'],
  ] as const)('refuses %s under its key and writes nothing', async (_, kind, body, key) => {
    const t = await build()
    const { sara } = await ids(t)
    const token = await signedIn(t, demo.counselor)
    // Taken after the sign-in, because the whole result is compared below and must not pick up
    // anything a login may store.
    const before = await t.rows()
    const path = kind === 'notes' ? `/counselor/students/${sara}/notes` : '/counselor/notes/1/reply'
    const res = await t.api('POST', path, { token, body })
    expect(res.status).toBe(400)
    expect(res.body.error.fields).toHaveProperty(key)
    expect(await t.rows()).toEqual(before)
  })
})

describe('the statistics of one student', () => {
  it('answers the student and every linked role the same figures', async () => {
    const t = await build()
    const { sara } = await ids(t)
    const own = await t.api<StudyStats>('GET', '/student/stats?days=30', {
      token: await signedIn(t, demo.sara),
    })
    expect(own.body.data.per_day).toHaveLength(30)
    // Guards the comparison below: equal answers would prove little if they were all empty.
    expect(own.body.data.totals.minutes).toBeGreaterThan(0)
    for (const [who, segment] of [
      [demo.counselor, 'counselor'],
      [demo.school, 'school'],
      [demo.parent, 'parent'],
    ] as const) {
      const res = await t.api('GET', `/${segment}/students/${sara}/stats?days=30`, {
        token: await signedIn(t, who),
      })
      // The second argument names the account in the failure message, which a loop would otherwise
      // hide.
      expect(res.body.data, who).toEqual(own.body.data)
    }
    const parent = await signedIn(t, demo.parent)
    const { ali } = await ids(t)
    expect((await t.api('GET', `/parent/students/${ali}/stats?days=7`, { token: parent })).status).toBe(403)
    // Refused in turn: empty, zero, a fraction, a Persian digit, which Number would read as NaN,
    // and a span past the upper bound.
    for (const days of ['', '0', '7.5', '۷', '367'])
      expect(
        (await t.api('GET', `/student/stats?days=${days}`, { token: await signedIn(t, demo.sara) })).status,
      ).toBe(400)
  })
})

describe('notes by page', () => {
  /** The first student with `count` more notes of her counselor, one a day back from 2025-11-01. */
  async function manyNotes(count: number, options: Parameters<typeof build>[0] = {}) {
    const t = await build(options)
    const { sara } = await ids(t)
    const [{ id: counselorId }] = await t.sql<{ id: number }>(
      'SELECT id FROM users WHERE username = ?',
      'moshaver',
    )
    for (let i = 0; i < count; i++) {
      // Months count from 0, so 10 is November: i = 0 gives 2025-11-01, i = 1 gives 2025-10-31 and
      // i = 22 gives 2025-10-10. Working in UTC keeps each step of 86,400,000 ms exactly one
      // calendar day. Later inserts carry older dates, so a list ordered by latest insert would
      // fail the date check.
      const day = new Date(Date.UTC(2025, 10, 1) - i * 86_400_000).toISOString().slice(0, 10)
      await t.sql(
        'INSERT INTO notes (student_id, author_id, note_date, body, created_at) VALUES (?, ?, ?, ?, 0)',
        sara,
        counselorId,
        day,
        `یادداشت ${i}`,
      )
    }
    return { t, sara, student: await signedIn(t, demo.sara), counselor: await signedIn(t, demo.counselor) }
  }

  it('answers the newest page first and the older ones page by page, each note once', async () => {
    const { t, sara, student, counselor } = await manyNotes(23)
    for (const path of ['/student/notes', `/counselor/students/${sara}/notes`]) {
      const token = path.startsWith('/student') ? student : counselor
      const seen: NoteList['notes'] = []
      let page = (await t.api<NoteList>('GET', path, { token })).body.data
      const sizes = [page.notes.length]
      seen.push(...page.notes)
      // The cursor is the id of the last note seen, and the loop trusts earlier to say when to
      // stop. With 25 notes it asks twice more after the first page.
      while (page.earlier) {
        page = (await t.api<NoteList>('GET', `${path}?before=${seen.at(-1)!.id}`, { token })).body.data
        sizes.push(page.notes.length)
        seen.push(...page.notes)
      }
      // the two seeded notes and the 23 older ones
      expect(sizes, path).toEqual([10, 10, 5])
      // Sizes alone would not notice a note repeated on two pages while another is skipped; 25
      // distinct ids do.
      expect(new Set(seen.map((n) => n.id)).size).toBe(25)
      const dates = seen.map((n) => n.jalali)
      // Jalali dates are zero-padded with the year first, so sorting them as text sorts them by
      // time.
      expect(dates).toEqual([...dates].sort().reverse())
    }
    const foreign = (await t.api<NoteList>('GET', '/student/notes', { token: await signedIn(t, demo.ali) }))
      .body.data.notes[0].id
    // A cursor must be one of the student's own notes; another student's id is answered with 404,
    // not with a page.
    expect((await t.api('GET', `/student/notes?before=${foreign}`, { token: student })).status).toBe(404)
  })

  it('answers a reply to an older note with every note down to it', async () => {
    const { t, student } = await manyNotes(23)
    const first = (await t.api<NoteList>('GET', '/student/notes', { token: student })).body.data
    const second = (
      await t.api<NoteList>('GET', `/student/notes?before=${first.notes.at(-1)!.id}`, { token: student })
    ).body.data
    // Index 3 on the second page is the 14th note overall: 10 on the first page, then 4.
    const old = second.notes[3]
    const res = await t.api<NoteList>('POST', `/student/notes/${old.id}/reply`, {
      token: student,
      body: { message: 'سلام' },
    })
    expect(res.body.data.notes).toHaveLength(14)
    expect(res.body.data.notes.at(-1)).toMatchObject({ id: old.id, replies: [{ message: 'سلام' }] })
    // 25 notes less the 14 answered leaves 11 still to fetch.
    expect(res.body.data.earlier).toBe(true)
  })

  it('refuses a reply beyond the cap of its note, and writes beyond the rate of a user', async () => {
    const t = await build({ rateLimits: { noteWritesPerUser: 3 } })
    const { sara } = await ids(t)
    const counselor = await signedIn(t, demo.counselor)
    const note = (await t.api<NoteList>('GET', `/counselor/students/${sara}/notes`, { token: counselor }))
      .body.data.notes[0]
    // Starts from the replies already there, so the note ends exactly at its cap. Inserting by SQL
    // spends nothing of the student's write allowance, which is needed at the end.
    for (let i = note.replies.length; i < NOTE_LIMITS.repliesPerNote; i++)
      await t.sql(
        "INSERT INTO note_replies (note_id, author_id, author_side, message, created_at) VALUES (?, ?, 'student', 'x', 0)",
        note.id,
        sara,
      )
    const before = await t.rows()
    const full = await t.api('POST', `/counselor/notes/${note.id}/reply`, {
      token: counselor,
      body: { message: 'یکی دیگر' },
    })
    expect(full.status).toBe(409)
    expect(full.body.error).toMatchObject({ code: 'replies_full', message: trackingTexts.repliesFull })
    expect(await t.rows()).toEqual(before)

    // With an allowance of 3, a refused reply that had counted would make the third of these
    // writes answer 429.
    const write = () =>
      t.api('POST', `/counselor/students/${sara}/notes`, { token: counselor, body: { text: 'مرور' } })
    expect([(await write()).status, (await write()).status, (await write()).status]).toEqual([200, 200, 200])
    const limited = await write()
    expect(limited.status).toBe(429)
    expect(limited.body.error.message).toBe(trackingTexts.tooManyNoteWrites)
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0)
    // the refused reply above spent nothing of the allowance; another user has one of their own
    const student = await signedIn(t, demo.sara)
    // Needs a note with room left: a reply to the full one would answer 409 and say nothing about
    // the student's allowance.
    const other = (await t.api<NoteList>('GET', '/student/notes', { token: student })).body.data.notes.find(
      (n) => n.id !== note.id && n.replies.length < NOTE_LIMITS.repliesPerNote,
    )!
    const reply = await t.api('POST', `/student/notes/${other.id}/reply`, {
      token: student,
      body: { message: 'x' },
    })
    expect(reply.status).toBe(200)
  })
})
