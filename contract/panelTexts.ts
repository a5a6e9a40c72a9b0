// The web panel's own texts: what the service writes into the panel's failures and notifications, and
// the refusals of a CSV's rows. Plain values, no schema library: the panel bundles them.
import { toPersianDigits } from './digits.js'
import { IMPORT_LIMITS, PANEL_PAGE } from './panel.js'

/**
 * Holds the Persian messages as constant tables keyed by the reason for a refusal or notice. An
 * entry is a finished string, or a function where the sentence needs a value from the caller.
 * Limits taken from `panel.js` are put into their sentences once, when the module loads, so
 * `PANEL_PAGE.max` of 100 reads ۱۰۰ and follows a change there. Numbers typed into a sentence do
 * not follow: the ۳ to ۳۲ characters of `newAccountTexts.username` restate `USERNAME_PATTERN`, one
 * first letter plus 2 to 31 more, and must be edited along with it.
 */
export const panelTexts = {
  pageLimit: `هر صفحه حداکثر ${toPersianDigits(PANEL_PAGE.max)} ردیف دارد.`,
  accountNotFound: 'این حساب پیدا نشد.',
  notPending: 'این حساب در انتظار تأیید نیست.',
  notStudent: 'این کار فقط برای حساب دانش‌آموز است.',
  notSupervisor: 'اتصال فقط به حساب مشاور، مدرسه یا والد ممکن است.',
  ownAccount: 'نمی‌توانید حساب خودتان را غیرفعال کنید.',
  notSwitchedOff: 'این حساب غیرفعال یا ردشده نیست.',
  supervisorInactive: 'حساب مشاور، مدرسه یا والد هنوز فعال نیست.',
  linkMissing: 'این اتصال وجود ندارد.',
  studentNotFound: 'دانش‌آموزی با این شمارهٔ موبایل یا کد پیدا نشد.',
  alreadyLinked: 'این دانش‌آموز از قبل به شما متصل است.',
  alreadyAsked: 'درخواست اتصال به این دانش‌آموز در انتظار تأیید است.',
  requestNotFound: 'این درخواست پیدا نشد.',
  requestDecided: 'این درخواست پیش‌تر بررسی شده است.',
  accountRefused: 'درخواست ثبت‌نام شما تأیید نشد.',
  accountDeactivated: 'حساب شما غیرفعال شده است.',
} as const

/** What an account is told in its notifications. */
export const panelNotices = {
  approved: 'حساب شما تأیید شد. اکنون می‌توانید از همهٔ بخش‌ها استفاده کنید.',
  refused: 'درخواست ثبت‌نام شما تأیید نشد.',
  // `student` goes in exactly as passed, with no digit conversion, so any 0-9 in it stays Latin.
  linkApproved: (student: string) => `درخواست اتصال شما به ${student} تأیید شد.`,
  // Takes a string rather than a number so that leading zeros survive: '0912' becomes ۰۹۱۲. Only
  // 0-9 are replaced; letters and digits already in Persian pass through unchanged.
  linkRefused: (asked: string) => `درخواست اتصال شما به دانش‌آموز ${toPersianDigits(asked)} تأیید نشد.`,
  // The value opens the sentence, so an empty one would leave a notice that starts with a space
  // and names nobody.
  linkAdded: (student: string) => `${student} به فهرست دانش‌آموزان شما افزوده شد.`,
  // Persian keeps the noun singular after a number, so one form serves every count: 1 gives ۱ and
  // 12 gives ۱۲ before the same words. No thousands separator is added.
  studentsAdded: (n: number) => `${toPersianDigits(n)} دانش‌آموز به فهرست دانش‌آموزان شما افزوده شد.`,
} as const

/** Why a row of a students' CSV is refused. */
export const importTexts = {
  header: 'سطر اول باید نام ستون‌ها باشد و ستون‌های full_name و mobile را داشته باشد.',
  unreadable: 'فایل CSV خوانده نشد؛ نقل‌قول‌ها و جداکننده‌ها را بررسی کنید.',
  tooManyRows: `هر فایل حداکثر ${toPersianDigits(IMPORT_LIMITS.rows)} ردیف دارد.`,
  columns: 'تعداد ستون‌های این سطر با سطر اول یکی نیست.',
  name: 'نام خالی است.',
  nameLength: 'نام بیش از ۱۰۰ نویسه است.',
  mobile: 'شمارهٔ موبایل درست نیست.',
  mobileTaken: 'این شمارهٔ موبایل قبلاً ثبت شده است.',
  // `row` is printed as given, with no offset added. The `header` text calls the line of column
  // names the first row, so by that count the first student is in row 2, shown as ۲.
  duplicate: (row: number) => `این شمارهٔ موبایل در سطر ${toPersianDigits(row)} هم آمده است.`,
  grade: 'پایه‌ای با این نام پیدا نشد.',
  field: 'رشته‌ای با این نام پیدا نشد.',
  supervisor: 'حساب انتخاب‌شده برای اتصال، مشاور، مدرسه یا والد فعال نیست.',
} as const

/** Why an administrator's new account is refused, by field. */
export const newAccountTexts = {
  name: 'نام را وارد کنید.',
  mobile: 'شمارهٔ موبایل درست نیست.',
  mobileTaken: 'این شمارهٔ موبایل قبلاً ثبت شده است.',
  username: 'نام کاربری باید با یک حرف لاتین آغاز شود و ۳ تا ۳۲ نویسه از حرف‌های لاتین، رقم و . _ - باشد.',
  usernameTaken: 'این نام کاربری قبلاً ثبت شده است.',
} as const

/** What the panel's catalogue refuses, and why. */
export const catalogueTexts = {
  title: 'نام را وارد کنید.',
  titleTaken: 'این نام در همین فهرست هست.',
  levelNotFound: 'این مقطع پیدا نشد.',
  gradeNotFound: 'این پایه پیدا نشد.',
  fieldNotFound: 'این رشته پیدا نشد.',
  subjectNotFound: 'این درس پیدا نشد.',
  topicNotFound: 'این مبحث پیدا نشد.',
  examNotFound: 'این آزمون پیدا نشد.',
  activityNotFound: 'این فعالیت پیدا نشد.',
  articleNotFound: 'این مطلب پیدا نشد.',
  studentNotFound: 'این دانش‌آموز پیدا نشد.',
  fieldOfOtherLevel: 'این رشته از مقطع این پایه نیست.',
  levelInUse: 'این مقطع پایه، رشته یا دانش‌آموز دارد و حذف نمی‌شود.',
  gradeInUse: 'این پایه دانش‌آموز، درس یا آزمون دارد و حذف نمی‌شود.',
  fieldInUse: 'این رشته دانش‌آموز، درس یا آزمون دارد و حذف نمی‌شود.',
  subjectInUse: 'این درس در برنامهٔ دانش‌آموزان آمده است و حذف نمی‌شود.',
  subjectMoveInUse: 'این درس در برنامهٔ دانش‌آموزان آمده است؛ پایه و رشته‌اش تغییر نمی‌کند.',
  topicInUse: 'این مبحث در برنامهٔ دانش‌آموزان آمده است و حذف نمی‌شود.',
  hourTaken: 'این دانش‌آموز در این روز و ساعت فعالیت دیگری دارد.',
  weekday: 'روز هفته را انتخاب کنید.',
  url: 'نشانی باید با https:// یا http:// آغاز شود.',
  cover: 'نشانی تصویر باید با https:// آغاز شود.',
  urlTaken: 'مطلبی با این نشانی هست.',
  source: 'منبع خبر را بنویسید.',
  minutes: `زمان خواندن باید عددی از ${toPersianDigits(0)} تا ${toPersianDigits(600)} دقیقه باشد.`,
} as const
