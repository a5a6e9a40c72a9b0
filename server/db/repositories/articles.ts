import type { ArticleKind } from '../../../contract/catalogue.js'
import { searchCondition } from '../search.js'
import type { Store } from '../store.js'
import type { NewArticle } from './tracking.js'

/** A row of the feed as it was written. */
export type ArticleRow = NewArticle

export interface ArticleEntryRow extends NewArticle {
  id: number
}

const COLUMNS = 'kind, url, title, cover, category, excerpt, source, published_on, minutes'
// one kind, searched by title, in the feed's order
const PANEL_WHERE = `FROM articles WHERE kind = ? AND ${searchCondition('title')}`

export function createArticleRepository(db: Store) {
  const list = db.prepare<[], ArticleRow>(`SELECT ${COLUMNS} FROM articles ORDER BY position, id`)
  const page = db.prepare<[ArticleKind, string, string, number, number], ArticleEntryRow>(
    `SELECT id, ${COLUMNS} ${PANEL_WHERE} ORDER BY position, id LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[ArticleKind, string, string], { n: number }>(
    `SELECT COUNT(*) AS n ${PANEL_WHERE}`,
  )
  const find = db.prepare<[number], ArticleEntryRow>(`SELECT id, ${COLUMNS} FROM articles WHERE id = ?`)
  const byUrl = db.prepare<[string], { id: number }>('SELECT id FROM articles WHERE url = ?')
  const first = db.prepare<[], { n: number }>('SELECT COALESCE(MIN(position), 1) - 1 AS n FROM articles')
  const update = db.prepare<unknown[]>(
    `UPDATE articles SET kind = ?, url = ?, title = ?, cover = ?, category = ?, excerpt = ?, source = ?,
       published_on = ?, minutes = ? WHERE id = ?`,
  )
  const remove = db.prepare<[number]>('DELETE FROM articles WHERE id = ?')
  const values = (a: NewArticle) => [
    a.kind,
    a.url,
    a.title,
    a.cover,
    a.category,
    a.excerpt,
    a.source,
    a.published_on,
    a.minutes,
  ]
  return {
    list: () => list.all(),
    page: (kind: ArticleKind, pattern: string, limit: number, offset: number) =>
      page.all(kind, pattern, pattern, limit, offset),
    count: async (kind: ArticleKind, pattern: string) => (await count.get(kind, pattern, pattern))!.n,
    find: (id: number) => find.get(id),
    idOfUrl: async (url: string) => (await byUrl.get(url))?.id,
    /** the position before every other row: a new article leads the feed */
    firstPosition: async () => (await first.get())!.n,
    update: async (id: number, article: NewArticle) => void (await update.run(...values(article), id)),
    remove: async (id: number) => void (await remove.run(id)),
  }
}
