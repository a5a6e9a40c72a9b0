import { clipboard } from '@/platform/clipboard'
import { shareSheet } from '@/platform/share'
import type { Article } from './articlesApi'

export const LINK_COPIED = 'پیوند مقاله کپی شد.'

/**
 * Shares an article through the system's sheet, else copies its address. Yields the toast to show:
 * nothing after a share or a cancel, and the address itself when it could not be copied either, so
 * that it can still be copied by hand.
 */
export async function shareArticle(article: Pick<Article, 'title' | 'url'>): Promise<string> {
  const outcome = await shareSheet().share({ title: article.title, text: article.title, url: article.url })
  if (outcome === 'shared' || outcome === 'cancelled') return ''
  return (await clipboard().copy(article.url)) ? LINK_COPIED : article.url
}
