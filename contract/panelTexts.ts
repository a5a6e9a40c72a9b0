// The web panel's own texts: what the service writes into the panel's failures and what the panel
// shows. Plain values, no schema library: the panel bundles them.
import { toPersianDigits } from './digits.js'
import { PANEL_PAGE } from './panel.js'

export const panelTexts = {
  pageLimit: `هر صفحه حداکثر ${toPersianDigits(PANEL_PAGE.max)} ردیف دارد.`,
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
  pageQuery: 'شمارهٔ صفحه معتبر نیست.',
} as const
