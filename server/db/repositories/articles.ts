/*
 * Reads the article feed whole or in searched pages, and edits or deletes single articles. The
 * feed runs by position, smaller first, with the id breaking ties. Full rows are read through one
 * shared column list, while an update turns the article into parameters in the order its SQL names
 * them. A page builds its conditions here and hands them to the shared pager.
 */
import type { ArticleKind } from '../../../contract/catalogue.js'
import { containing, foldedText, LIKE, pagedLists } from '../paging.js'
import type { Store } from '../store.js'
import type { NewArticle } from './tracking.js'

/** A row of the feed as it was written. */
export type ArticleRow = NewArticle

export interface ArticleEntryRow extends NewArticle {
  id: number
}

const COLUMNS = 'kind, url, title, cover, category, excerpt, source, published_on, minutes'

export function createArticleRepository(db: Store) {
  const list = db.prepare<[], ArticleRow>(`SELECT ${COLUMNS} FROM articles ORDER BY position, id`)
  const paged = pagedLists(db)
  const find = db.prepare<[number], ArticleEntryRow>(`SELECT id, ${COLUMNS} FROM articles WHERE id = ?`)
  const byUrl = db.prepare<[string], { id: number }>('SELECT id FROM articles WHERE url = ?')
  // The smallest position less one: a feed starting at 0 gives -1, and an empty table gives 1 - 1
  // = 0.
  const first = db.prepare<[], { n: number }>('SELECT COALESCE(MIN(position), 1) - 1 AS n FROM articles')
  const update = db.prepare<unknown[]>(
    `UPDATE articles SET kind = ?, url = ?, title = ?, cover = ?, category = ?, excerpt = ?, source = ?,
       published_on = ?, minutes = ? WHERE id = ?`,
  )
  const remove = db.prepare<[number]>('DELETE FROM articles WHERE id = ?')
  // Must keep the order of the SET list above, as placeholders are bound by position; the id
  // follows as the tenth value.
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
    /** one kind, searched by title (already folded by `searchForm`), in the feed's order or by title */
    page(
      kind: ArticleKind,
      search: string | undefined,
      sort: string,
      ascending: boolean,
      offset: number,
      limit: number,
    ) {
      const where = ['kind = ?']
      const params: unknown[] = [kind]
      if (search) {
        where.push(`${foldedText('title')} ${LIKE}`)
        params.push(containing(search))
      }
      const dir = ascending ? 'ASC' : 'DESC'
      // Any sort but title means position, so the caller's text never enters the SQL. The id
      // shares the direction, making descending the exact reverse even among equal titles.
      return paged<ArticleEntryRow>(
        {
          select: `id, ${COLUMNS}`,
          from: 'articles',
          where,
          params,
          order: `${sort === 'title' ? 'title' : 'position'} ${dir}`,
          key: `id ${dir}`,
        },
        offset,
        limit,
      )
    },
    find: (id: number) => find.get(id),
    idOfUrl: async (url: string) => (await byUrl.get(url))?.id,
    /** the position before every other row: a new article leads the feed */
    firstPosition: async () => Number((await first.get())!.n),
    update: async (id: number, article: NewArticle) => void (await update.run(...values(article), id)),
    remove: async (id: number) => void (await remove.run(id)),
  }
}
