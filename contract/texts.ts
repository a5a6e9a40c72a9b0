// The failure texts both sides show. The service writes `texts`, `fieldTexts` and `blockingTexts`
// into its failures; the app shows what the service wrote and falls back on `clientTexts` when no
// answer came or it could not be read. Plain values, no schema library: the app bundles them.
import { toPersianDigits } from './digits.js'

/**
 * Messages about a request as a whole; `fieldTexts` holds those about a single input. Code picks a
 * message by its key, so renaming a key breaks its typed readers at compile time, while a reworded
 * value reaches them unnoticed. `as const` makes the keys read-only for the type checker and keeps
 * each text as its own type; it does not freeze the object at run time. `resendTooSoon` is a
 * function among plain strings and must be called to give a text.
 */
export const texts = {
  unauthenticated: 'ابتدا وارد حساب کاربری خود شوید.',
  tokenExpired: 'نشست شما به پایان رسیده است. دوباره وارد شوید.',
  sessionInvalid: 'نشست شما معتبر نیست. دوباره وارد شوید.',
  forbidden: 'به این بخش دسترسی ندارید.',
  accountPending: 'حساب شما هنوز تأیید نشده است.',
  notFound: 'آدرس درخواست‌شده پیدا نشد.',
  validation: 'اطلاعات ارسال‌شده کامل یا درست نیست.',
  badRequest: 'درخواست نامعتبر است.',
  tooLarge: 'حجم درخواست بیش از حد مجاز است.',
  unsupportedMedia: 'قالب درخواست پشتیبانی نمی‌شود.',
  serverError: 'خطایی در سرور رخ داد. کمی بعد دوباره تلاش کنید.',
  invalidCredentials: 'نام کاربری یا رمز عبور نادرست است.',
  tooManyAttempts: 'تعداد تلاش‌ها زیاد است. چند دقیقه بعد دوباره تلاش کنید.',
  // Takes the seconds still to wait, the unit `CodeSentSchema` uses for `resend_after`. Nothing is
  // rounded here, so pass a whole number: 45 puts ۴۵ into the sentence.
  resendTooSoon: (seconds: number) => `برای دریافت کد تازه ${toPersianDigits(seconds)} ثانیه صبر کنید.`,
  invalidCode: 'کد تأیید نادرست است یا منقضی شده است.',
  smsFailed: 'ارسال پیامک ممکن نشد. کمی بعد دوباره تلاش کنید.',
  mobileTaken: 'این شمارهٔ موبایل قبلاً ثبت شده است.',
  planNotFound: 'این برنامه پیدا نشد.',
  restNotReportable: 'ساعت استراحت و وقت آزاد گزارش ندارد.',
  reportLocked: 'مهلت ثبت گزارش این روز تمام شده است.',
  reportNotOpen: 'گزارش هر روز از همان روز ثبت می‌شود؛ این روز هنوز نرسیده است.',
  requestKeyReused: 'این درخواست پیش‌تر با محتوای دیگری فرستاده شده است.',
  speechUnavailable: 'خواندن پاسخ با صدا روی این سرور در دسترس نیست.',
  speechFailed: 'ساختن صدای پاسخ ممکن نشد.',
  speechBusy: 'خواندن با صدا اکنون شلوغ است. چند لحظه بعد دوباره تلاش کنید.',
  tooManyQuestions: 'پرسش‌های شما در این چند دقیقه زیاد بوده است. کمی بعد دوباره بپرسید.',
  tooMuchSpeech: 'خواندن پاسخ‌ها با صدا در این چند دقیقه زیاد بوده است. کمی بعد دوباره تلاش کنید.',
} as const

/**
 * The first keys name a kind of fault and suit any input; the later ones belong to a particular
 * field. Several of the later texts spell their limits out in Persian digits: 6 characters for a
 * password, 1 to 1440 minutes (24 × 60, one day), 0 to 1000 tests, 1000 characters for a comment.
 * Nothing ties those numbers to the rules that check them, so a changed limit needs its sentence
 * changed by hand. Correct tests have two cases: 12 correct of 10 done is `testsCorrectAbove`, and
 * a correct count without a done count is `testsCorrectAlone`.
 */
export const fieldTexts = {
  required: 'پر کردن این مورد الزامی است.',
  type: 'مقدار این مورد معتبر نیست.',
  choice: 'یکی از گزینه‌های معتبر را انتخاب کنید.',
  format: 'قالب این مورد درست نیست.',
  // `n` is the longest length still allowed, not the first one refused: for a bound of 100 a text
  // of 100 characters passes and one of 101 gets this message.
  maxLength: (n: number) => `این مورد حداکثر ${toPersianDigits(n)} نویسه می‌تواند باشد.`,
  // A text of exactly `n` characters is long enough. With the login body's `minLength: 1`, an
  // empty text fails and a single space passes.
  minLength: (n: number) => `این مورد دست‌کم ${toPersianDigits(n)} نویسه باید باشد.`,
  // Speaks of a number's value, not of a text's length, and the bound itself is allowed: a minimum
  // of 0, as the registration ids have, lets 0 through and refuses -1.
  minimum: (n: number) => `این مقدار دست‌کم ${toPersianDigits(n)} باید باشد.`,
  // Inclusive like `minimum`: with a bound of 366, the value 366 is accepted and 367 is not. The
  // bound is an argument, so the sentence follows a changed limit by itself.
  maximum: (n: number) => `این مقدار حداکثر ${toPersianDigits(n)} می‌تواند باشد.`,
  date: 'تاریخ معتبر نیست.',
  identifier: 'شمارهٔ موبایل یا نام‌کاربری را وارد کنید.',
  password: 'رمز عبور را وارد کنید.',
  mobile: 'شمارهٔ موبایل معتبر نیست.',
  code: 'کد تأیید ۶ رقمی را وارد کنید.',
  fullName: 'نام و نام‌خانوادگی را وارد کنید.',
  schoolName: 'نام مدرسه را وارد کنید.',
  email: 'ایمیل معتبر نیست.',
  role: 'نقش انتخاب‌شده معتبر نیست.',
  studentType: 'نوع تحصیل را انتخاب کنید.',
  level: 'مقطع تحصیلی را انتخاب کنید.',
  grade: 'پایهٔ تحصیلی را انتخاب کنید.',
  field: 'رشتهٔ انتخاب‌شده معتبر نیست.',
  passwordShort: 'رمز عبور باید دست‌کم ۶ نویسه باشد.',
  passwordMismatch: 'تکرار رمز عبور یکسان نیست.',
  status: 'وضعیت گزارش را انتخاب کنید.',
  minutes: 'مدت مطالعه باید عددی از ۱ تا ۱۴۴۰ دقیقه باشد.',
  testsDone: 'تعداد تست‌های زده‌شده باید عددی از ۰ تا ۱۰۰۰ باشد.',
  testsCorrect: 'تعداد تست‌های درست باید عددی از ۰ تا ۱۰۰۰ باشد.',
  testsCorrectAbove: 'تعداد تست‌های درست نمی‌تواند از تست‌های زده‌شده بیشتر باشد.',
  testsCorrectAlone: 'ابتدا تعداد تست‌های زده‌شده را وارد کنید.',
  commentRequired: 'برای «انجام نشد» نوشتن توضیح الزامی است.',
  commentLong: 'توضیح حداکثر ۱۰۰۰ نویسه می‌تواند باشد.',
  wholeNumber: 'فقط عدد وارد کنید.',
} as const

/** Why the plan stays closed, by blocking code (see `BLOCKING_CODES`). */
export const blockingTexts = {
  wizard_required: 'برای دیدن برنامه، ابتدا پروفایل خود را در سایت تیلوکا کامل کنید.',
  psych_locked: 'برای دیدن برنامه، ابتدا آزمون روان‌سنجی را در سایت تیلوکا انجام دهید.',
  password_change_required:
    'رمز عبور شما موقت است. برای دیدن برنامه، ابتدا رمز خود را در سایت تیلوکا عوض کنید.',
} as const

/** The app's own texts for failures that carry no message of the service. */
export const clientTexts = {
  network: 'ارتباط با سرور برقرار نشد. اینترنت خود را بررسی کنید.',
  serverUnknown: 'خطای ناشناخته از سرور.',
  unknown: 'خطای ناشناخته.',
  unknownRetry: 'خطای ناشناخته. دوباره تلاش کنید.',
} as const

/** Refusals of the counselor side's reading and editing of one student's plan. */
export const counselorTexts = {
  notLinked: 'این دانش‌آموز به حساب شما متصل نیست.',
  subjectNotFound: 'این درس پیدا نشد.',
  dayPassed: 'روزهای گذشته را نمی‌توان برنامه‌ریزی کرد.',
  dayTooFar: 'برنامه‌ریزی تا پایان هشت هفتهٔ بعد ممکن است؛ این روز دورتر است.',
  planReported: 'دانش‌آموز این ساعت را گزارش کرده است؛ برنامهٔ گزارش‌شده تغییر نمی‌کند.',
  hourTaken: 'این ساعت آزاد نیست.',
  hourNotPlannable: 'این ساعت برای برنامه‌ریزی نیست.',
  hourPassed: 'این ساعت گذشته است؛ ساعت‌های گذشته را نمی‌توان برنامه‌ریزی کرد.',
  subjectRequired: 'درس را انتخاب کنید.',
  subjectNotOffered: 'این درس در فهرست درس‌های دانش‌آموز نیست.',
  topicNotOfSubject: 'این مبحث از درس انتخاب‌شده نیست.',
  pageOrder: 'صفحهٔ پایان نباید کمتر از صفحهٔ شروع باشد.',
  page: 'شمارهٔ صفحه باید عددی از ۰ تا ۹۹۹۹ باشد.',
  targetTests: 'تعداد تست هدف باید عددی از ۰ تا ۱۰۰۰ باشد.',
  hour: 'ساعت را انتخاب کنید.',
  studyType: 'نوع مطالعه را انتخاب کنید.',
  group: 'گروه را انتخاب کنید.',
  pageLimit: `تعداد هر صفحه باید عددی از ${toPersianDigits(1)} تا ${toPersianDigits(500)} باشد.`,
  pageAfter: 'شمارهٔ دانش‌آموز آغاز صفحه معتبر نیست.',
  groupEmpty: 'این گروه دانش‌آموزی ندارد.',
} as const

/** The statistics period and the notes: refusals and the notices of the other side. */
export const trackingTexts = {
  statsDays: `بازه باید عددی از ${toPersianDigits(1)} تا ${toPersianDigits(366)} روز باشد.`,
  noteNotFound: 'این یادداشت پیدا نشد.',
  noteText: 'متن یادداشت را بنویسید.',
  noteLong: 'یادداشت حداکثر ۲۰۰۰ نویسه می‌تواند باشد.',
  replyText: 'متن پاسخ را بنویسید.',
  replyLong: 'پاسخ حداکثر ۱۰۰۰ نویسه می‌تواند باشد.',
  repliesFull: 'این یادداشت به بیشترین تعداد پاسخ رسیده است؛ گفتگو را در یادداشتی تازه ادامه دهید.',
  tooManyNoteWrites: 'یادداشت‌ها و پاسخ‌های شما در این چند دقیقه زیاد بوده است. کمی بعد دوباره بفرستید.',
  earlierNotes: 'یادداشت‌های قدیمی‌تر',
  loadingEarlier: 'در حال آوردن یادداشت‌های قدیمی‌تر…',
  // Read by the student, hence the informal address. The name goes in front exactly as given, with
  // no fallback: an empty one leaves a sentence that starts with a space and names nobody.
  newNote: (author: string) => `${author} برایت یادداشت تازه‌ای گذاشت.`,
  // Also informal, as the student reads it. The argument is whoever wrote the reply, not the one
  // being told.
  repliedToStudent: (author: string) => `${author} به پیامت در یادداشت‌ها پاسخ داد.`,
  // The opposite direction: the student is named and the counselor reads, so the wording turns
  // formal. It takes a single string just like `repliedToStudent`, so the compiler will not notice
  // if the two are swapped.
  repliedToCounselor: (student: string) => `${student} به یادداشت شما پاسخ داد.`,
} as const
