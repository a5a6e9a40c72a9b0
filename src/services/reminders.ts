// Filled in with the study reminders; the day store already asks for a rebuild after each report.
export function rescheduleRemindersSoon(): void {}
