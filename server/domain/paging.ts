import type { PageRequest } from '../../contract/admin.js'
import { PANEL_PAGE } from '../../contract/panel.js'
import { searchForm } from '../../contract/text.js'
import { panelTexts } from '../../contract/panelTexts.js'
import { validationFailure } from './errors.js'

/** A panel list's query as the repositories take it: the folded search, the sort and the window. */
export interface PageWindow {
  search: string | undefined
  sort: string | undefined
  ascending: boolean
  offset: number
  limit: number
}

/** The schema has checked the shapes; the bound on `limit` is checked here, with its own text. */
export function pageWindow(query: PageRequest, defaultDir: 'asc' | 'desc' = 'asc'): PageWindow {
  const limit = query.limit === undefined ? PANEL_PAGE.default : Number(query.limit)
  if (limit < 1 || limit > PANEL_PAGE.max) throw validationFailure({ limit: panelTexts.pageLimit })
  const search = query.q === undefined ? '' : searchForm(query.q)
  return {
    search: search || undefined,
    sort: query.sort,
    ascending: (query.dir ?? defaultDir) === 'asc',
    offset: query.offset === undefined ? 0 : Number(query.offset),
    limit,
  }
}

/** The answer of a page: its rows shaped for the contract. */
export const pageAnswer = <R, T>(
  found: { rows: R[]; total: number },
  window: PageWindow,
  shape: (row: R) => T,
) => ({
  items: found.rows.map(shape),
  total: found.total,
  offset: window.offset,
  limit: window.limit,
})

/** The route config of a paged list: the texts of a wrong `limit` or `offset`. */
export const pageConfig = { fieldMessages: { limit: panelTexts.pageLimit, offset: panelTexts.pageLimit } }
