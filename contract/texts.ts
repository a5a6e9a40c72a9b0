export const clientTexts = {
  network: 'ارتباط با سرور برقرار نشد. اینترنت خود را بررسی کنید.',
  serverUnknown: 'خطای ناشناخته از سرور.',
  unknown: 'خطای ناشناخته.',
  unknownRetry: 'خطای ناشناخته. دوباره تلاش کنید.',
} as const
export const texts = {
  tooManyAttempts: 'تعداد تلاش‌ها زیاد است. چند دقیقه بعد دوباره تلاش کنید.',
  reportLocked: 'مهلت ثبت گزارش این روز تمام شده است.',
} as const
export const fieldTexts = {
  commentRequired: 'برای «انجام نشد» نوشتن توضیح الزامی است.',
  wholeNumber: 'فقط عدد وارد کنید.',
} as const
