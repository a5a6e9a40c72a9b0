import type { Db } from '../connection.js'

export interface ArticleRow {
  kind: 'post' | 'news'
  url: string
  title: string
  cover: string | null
  category: string | null
  excerpt: string | null
  source: string | null
  published_on: string | null
  minutes: number | null
}

export function createArticleRepository(db: Db) {
  const list = db.prepare<[], ArticleRow>(
    `SELECT kind, url, title, cover, category, excerpt, source, published_on, minutes
     FROM articles ORDER BY position, id`,
  )
  return { list: () => list.all() }
}
