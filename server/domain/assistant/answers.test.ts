/*
 * Puts typed Persian questions to the assistant through the fixture's ask and checks the answer
 * for fragments it must and must not contain. The table groups its rows by kind of question; each
 * group becomes a describe block, and the rows share one fixture, opened before them and closed
 * after. The brevity and hour-counting tests use that fixture too, while the long-list test opens
 * its own because it adds students. Matching is by substring, so the wording around the fragments
 * can change freely.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { type AssistantFixture, assistantFixture } from '../../test/assistantFixture.js'
import { newItem } from '../../test/planItems.js'

// Who asks, the question as people type it, what the answer must hold and what it must not. The
// fixture's figures: today (Monday 1404/10/15, 10:00) Negar has six hours, 08:00 and 09:00
// reported (90 minutes), 11:00 شیمی next; tomorrow four other hours; yesterday 110 minutes.
type Row = [who: 'negar' | 'counselor' | 'school', question: string, holds: string[], lacks: string[]]

/** The text as typed without its zero-width non-joiners. */
const bare = (text: string) => text.replaceAll('\u200c', '')

/**
 * Today's four hours without a report, six less the two reported, spelled as the answer prints
 * them. The comparison is by character, so Latin digits or a subject without its non-joiner would
 * not match.
 */
const TODAY_LEFT = ['۱۱:۰۰ شیمی', '۱۶:۰۰ زیست‌شناسی', '۱۷:۰۰ عربی', '۱۸:۰۰ ادبیات']
/**
 * Tomorrow has no عربی while today has it at 17:00, so the rows expecting these hours forbid that
 * word and fail on an answer about the wrong day.
 */
const TOMORROW = ['۰۸:۰۰ زیست‌شناسی', '۰۹:۰۰ زیست‌شناسی', '۱۴:۰۰ ریاضی', '۱۵:۰۰ فیزیک']

/**
 * Each key becomes a describe title. Rows that repeat an expectation vary the typing: Arabic ي and
 * ك, Arabic-Indic or Latin digits, a space where a non-joiner belongs, colloquial verbs. The
 * forbidden text is the likeliest wrong figure: this week's ۴ ساعت و ۴۵ دقیقه and last week's ۳
 * ساعت و ۴۵ دقیقه exclude each other, and ۱۱:۰۰ in a greeting would mean the plan was answered
 * instead.
 */
const rows: Record<string, Row[]> = {
  'a day by name or relation': [
    ['negar', 'فردا چه برنامه‌ای دارم؟', ['فردا', '۴ ساعت', ...TOMORROW], ['عربی', '۱۱:۰۰']],
    ['negar', 'فردا چه برنامه ای دارم', TOMORROW, ['عربی']],
    ['negar', 'فردام چیه', TOMORROW, ['عربی']],
    ['negar', 'برنامه ي فردا چيه؟', TOMORROW, ['عربی']],
    ['negar', 'سه‌شنبه چی دارم؟', TOMORROW, ['عربی']],
    ['negar', 'برنامه‌ی ۱۶ دی', TOMORROW, ['عربی']],
    ['negar', 'برنامه 1404/10/16', TOMORROW, ['عربی']],
    ['negar', 'برنامهٔ ١٤٠٤/١٠/١٦', TOMORROW, ['عربی']],
    ['negar', 'امروز چه برنامه‌ای دارم', ['۶ ساعت', '۴ ساعت مانده', '۰۸:۰۰ ریاضی', ...TODAY_LEFT], ['۱۴:۰۰']],
    ['negar', 'برنامه امروزم', TODAY_LEFT, []],
    ['negar', bare('پنج‌شنبه چه درسی دارم'), ['ساعت مطالعه‌ای در برنامه‌ات نیست'], ['عربی', 'شیمی']],
  ],
  'what was studied on a day': [
    ['negar', 'دیروز چقدر خواندم؟', ['دیروز', '۱ ساعت و ۵۰ دقیقه', '۳ از ۴ ساعت'], ['۴ ساعت و ۴۵ دقیقه']],
    ['negar', 'دیروز چقد خوندم', ['۱ ساعت و ۵۰ دقیقه'], []],
    ['negar', 'دیروز چقدر درس خوندم', ['۱ ساعت و ۵۰ دقیقه', '۱ ساعت هنوز گزارش ندارد'], []],
    ['negar', 'شنبه چند تا تست زدم', ['۱ ساعت و ۲۵ دقیقه', '۲۰ تست', '۱۵ تا درست'], []],
    ['negar', 'امروز چقدر خوندم', ['۱ ساعت و ۳۰ دقیقه', '۳۳٪'], []],
  ],
  'the week and the last week': [
    ['negar', 'این هفته چقدر خواندم', ['این هفته', '۴ ساعت و ۴۵ دقیقه'], ['۳ ساعت و ۴۵ دقیقه']],
    ['negar', 'اين هفته چقد خوندم', ['۴ ساعت و ۴۵ دقیقه'], []],
    ['negar', 'هفته گذشته چقدر درس خوندم', ['هفتهٔ گذشته', '۳ ساعت و ۴۵ دقیقه'], ['۴ ساعت و ۴۵ دقیقه']],
    ['negar', 'هفته‌ی پیش چقدر مطالعه کردم', ['۳ ساعت و ۴۵ دقیقه'], ['۴ ساعت و ۴۵ دقیقه']],
    ['negar', 'هفته بعد چه برنامه‌ای دارم', ['هفتهٔ آینده', 'ساعتی برایت برنامه‌ریزی نشده'], []],
  ],
  "a subject's hours and progress": [
    ['negar', 'فیزیک رو چقدر خوندم', ['فیزیک', '۲ ساعت', 'از ۱۰ تست ۶ تا درست', '۴ ساعت فیزیک'], []],
    ['negar', 'پیشرفتم در ریاضي چطوره', ['ریاضی', '۴ ساعت و ۲۵ دقیقه'], []],
    ['negar', 'زیست شناسی چند ساعت خوندم', ['زیست‌شناسی', 'مطالعه‌ای از زیست‌شناسی گزارش نکرده‌ای'], []],
    ['negar', 'کدوم درس رو بیشتر خوندم', ['ریاضی ۴ ساعت و ۲۵ دقیقه'], []],
  ],
  'what is left today and the next hour': [
    ['negar', 'امروز چقدر مانده؟', ['۴ ساعت از ۶ ساعت', ...TODAY_LEFT], ['۰۸:۰۰', '۰۹:۰۰']],
    ['negar', 'چند ساعت دیگه مونده', ['۴ ساعت', ...TODAY_LEFT], []],
    ['negar', 'باقی مانده ی امروز', TODAY_LEFT, []],
    ['negar', 'ساعت بعد چی دارم', ['۱۱:۰۰', 'شیمی'], ['عربی']],
    ['negar', 'درس بعدی چیه', ['۱۱:۰۰', 'شیمی'], ['عربی']],
  ],
  exams: [
    ['negar', 'امتحان بعدی کیه', ['«آزمون کلاسی ریاضی»', '۱۴۰۴/۱۰/۱۸', '۳ روز دیگر'], []],
    ['negar', 'آزمون بعدیم کی هست', ['آزمون کلاسی ریاضی'], []],
    ['negar', 'آزمون جامع چه درسایی داره؟', ['زیست‌شناسی', 'شیمی', 'فصل‌های ۱ تا ۴', '۱۴۰۴/۱۰/۲۵'], []],
    ['negar', 'چند روز تا آزمون جامع مانده', ['۱۰ روز دیگر'], ['آزمون کلاسی']],
    ['negar', 'ازمون جامع كي است', ['۱۴۰۴/۱۰/۲۵'], []],
    ['negar', 'آزمون پایانی کی است', ['هنوز ثبت نشده'], []],
  ],
  'the streak, the weekly goal and reports due': [
    ['negar', 'چند روز پشت سر هم درس خوندم', ['۴ روز پیاپی'], []],
    ['negar', 'روزهای پیاپی مطالعه ام', ['۴ روز'], []],
    ['negar', 'به هدف هفتگیم رسیدم', ['۷ روز اخیر', '۶ ساعت', '۲ ساعت و ۳۰ دقیقه', 'اهداف من'], []],
    ['negar', 'گزارش کدام ساعت ها را نداده ام', ['۲ ساعت', '۱۱:۰۰ عربی', '۱۰:۰۰ زیست‌شناسی'], ['۱۶:۰۰']],
    ['negar', 'گزارشای عقب افتاده', ['عربی'], []],
  ],
  advice: [
    ['negar', 'چطور تمرکزم را بیشتر کنم؟', [], ['۱۱:۰۰', 'تست‌های غلط']],
    ['negar', 'حواسم خیلی پرت میشه', [], ['۱۱:۰۰']],
    ['negar', 'استرس امتحان دارم', [], ['۱۱:۰۰', 'آزمون کلاسی']],
    ['negar', 'چطوری برنامه ریزی کنم', [], ['۱۱:۰۰']],
    ['negar', 'خیلی خسته شدم', [], ['۱۱:۰۰']],
  ],
  'greetings and other topics': [
    ['negar', 'سلام', ['سلام نگار'], ['۱۱:۰۰', 'آزمون کلاسی']],
    ['negar', 'سلام خوبی؟', ['سلام'], ['۱۱:۰۰']],
    ['negar', 'hi', ['سلام'], ['۱۱:۰۰']],
    ['negar', 'What is the capital of France?', ['فقط دربارهٔ برنامه و مطالعه'], ['۱۱:۰۰']],
    ['negar', 'یک شعر برام بگو', ['فقط دربارهٔ برنامه و مطالعه'], ['۱۱:۰۰']],
    ['negar', 'مرسی', ['خواهش می‌کنم'], []],
    ['counselor', 'سلام', ['سلام مریم', 'دانش‌آموزانتان'], ['وضعیت خود']],
  ],
  'who has not reported': [
    [
      'counselor',
      'کدام دانش‌آموزانم امروز گزارش نداده‌اند؟',
      ['نگار رضایی: ۴ از ۶', 'امیر حسینی: ۳ از ۳'],
      ['مهسا کریمی', 'علی نوری'],
    ],
    ['counselor', 'كي امروز گزارش نداده', ['نگار رضایی', 'امیر حسینی'], ['مهسا کریمی']],
    [
      'counselor',
      'دیروز چه کسانی گزارش ندادن',
      ['نگار رضایی: ۱ از ۴', 'مهسا کریمی: ۲ از ۳'],
      ['امیر حسینی', 'علی نوری'],
    ],
    [
      'counselor',
      'این هفته کیا گزارش ناقص دارن',
      ['این هفته تا امروز', 'نگار رضایی', 'مهسا کریمی', 'امیر حسینی'],
      ['علی نوری'],
    ],
    ['school', 'چه کسانی امروز گزارش ندادند', ['امیر حسینی'], ['مهسا کریمی', 'نگار رضایی']],
  ],
  'one named student': [
    [
      'counselor',
      'مهسا کریمی دیروز چقدر خوند',
      ['مهسا کریمی', 'دیروز', '۴۵ دقیقه', '۱ ساعت گزارش شده'],
      ['نگار رضایی', 'امیر حسینی'],
    ],
    [
      'counselor',
      'وضعیت نگار رضايي',
      ['نگار رضایی', '۶ ساعت برنامه دارد', '۱ ساعت و ۳۰ دقیقه'],
      ['مهسا کریمی'],
    ],
    ['counselor', 'پیشرفت امیر', ['امیر حسینی', '۳ ساعت برنامه دارد'], ['نگار رضایی']],
    ['counselor', 'علی نوری این هفته چقدر درس خونده', ['علی نوری', '۱ ساعت و ۳۰ دقیقه'], ['نگار رضایی']],
    ['school', 'وضعیت علی نوری', ['پیدا نکردم'], ['۵۰ دقیقه', '۱ ساعت و ۳۰ دقیقه']],
  ],
  "a grade's or a field's summary": [
    [
      'counselor',
      'وضعیت پایه دوازدهم',
      ['پایهٔ دوازدهم', '۳ دانش‌آموز', 'نگار رضایی', 'مهسا کریمی'],
      ['امیر حسینی'],
    ],
    [
      'counselor',
      'بچه‌های تجربی امروز چقدر خوندن',
      ['رشتهٔ علوم تجربی', '۲ دانش‌آموز'],
      ['امیر حسینی', 'علی نوری'],
    ],
    ['counselor', 'آمار پایه یازدهم', ['یازدهم', 'امیر حسینی'], ['نگار رضایی']],
  ],
  "the students' exams and day": [
    [
      'counselor',
      'آزمون‌های بعدی دانش‌آموزانم',
      ['«آزمون کلاسی ریاضی»', '۳ روز دیگر', '«آزمون میان‌نوبت»', 'امیر حسینی'],
      [],
    ],
    ['counselor', 'امروز دانش آموزام چقد خوندن', ['۴ دانش‌آموز', '۳ ساعت و ۱۵ دقیقه'], []],
    ['counselor', 'دیروز بچه ها چطور بودن', ['دیروز', 'علی نوری: ۲ از ۲'], []],
  ],
}

describe('the assistant answers what was asked', () => {
  // Filled in by beforeAll, so only test bodies can read it; the loop over the groups runs while
  // tests are collected, before a fixture exists.
  let fixture: AssistantFixture
  // The tests here only ask, so one fixture serves them; inserting data in one of them would shift
  // the figures others expect.
  beforeAll(async () => {
    fixture = await assistantFixture()
  })
  afterAll(() => fixture.close())
  for (const [group, list] of Object.entries(rows))
    describe(group, () => {
      // vitest spreads each row over the callback's parameters, and the two %s put the asker and
      // the question in the test's name.
      it.each(list)('%s: %s', async (who, question, holds, lacks) => {
        const answer = await fixture.ask(who, question)
        // An empty list asserts nothing, so the advice rows rest on the forbidden fragments alone.
        for (const text of holds) expect(answer).toContain(text)
        for (const text of lacks) expect(answer).not.toContain(text)
      })
    })

  it.each([
    ['negar', 'سلام'],
    ['counselor', 'سلام'],
    ['negar', 'ممنون'],
    ['negar', 'هوای تهران چطور است'],
  ] as const)('keeps the answer to %s’s «%s» short', async (who, question) => {
    // Length counts UTF-16 units, non-joiners included, and the bound is exclusive: 159 passes,
    // 160 fails.
    expect((await fixture.ask(who, question)).length).toBeLessThan(160)
  })

  it('counts as many hours left as it lists', async () => {
    const answer = await fixture.ask('negar', 'امروز چی مونده')
    // The first line is the headline and the rest must be one line per hour; a closing remark on
    // its own line would be counted as a fifth hour.
    const listed = answer.split('\n').slice(1)
    expect(answer).toContain(`امروز ${'۴'} ساعت`)
    expect(listed).toHaveLength(4)
  })
})

describe('a long list of students', () => {
  it('names twelve at most and counts the rest', async () => {
    const fixture = await assistantFixture()
    // Registered before any insert or assertion, so the fixture is closed even when the test fails
    // midway.
    onTestFinished(() => fixture.close())
    const { users, links, plans } = fixture.ctx.repos
    // The fixture already gives the counselor two students with unreported hours today, نگار رضایی
    // and امیر حسینی; twelve more make the fourteen expected below.
    for (let i = 1; i <= 12; i++) {
      const s = await users.insert(
        { role: 'student', status: 'active', full_name: `دانش‌آموز ${i}`, password_hash: 'x' },
        0,
      )
      await links.link(fixture.people.counselor.id, s.id)
      // 2026-01-05 is the fixture's today, 1404/10/15. One review hour without a result leaves
      // each new student with exactly one hour to report; a rest hour would not count.
      await plans.insertItem(
        newItem({
          student_id: s.id,
          plan_date: '2026-01-05',
          hour: 8,
          custom_topic: 'مرور',
          study_type: 'review',
        }),
        0,
      )
    }
    const answer = await fixture.ask('counselor', 'امروز چه کسانی گزارش نداده‌اند')
    expect(answer).toContain('۱۴ دانش‌آموز')
    // Counts the named students by the word their lines carry, so the headline must not use that
    // word. Twelve named out of fourteen leaves the two counted in the next assertion.
    expect(answer.split('\n').filter((line) => line.includes('گزارش‌نشده'))).toHaveLength(12)
    expect(answer).toContain('و ۲ دانش‌آموز دیگر')
  })
})
