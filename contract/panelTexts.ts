// The web panel's own texts: what the service writes into the panel's failures and what the panel
// shows. Plain values, no schema library: the panel bundles them.
import { toPersianDigits } from './digits.js'
import { PANEL_PAGE } from './panel.js'

export const panelTexts = {
  pageLimit: `هر صفحه حداکثر ${toPersianDigits(PANEL_PAGE.max)} ردیف دارد.`,
} as const
