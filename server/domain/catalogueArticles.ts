/**
 * The panel's keeping of the article and news feed that every role's articles screen reads. Links
 * open outside the app, so only web addresses are kept (`http(s)://`, never a script or a file); a
 * cover is shown inside it and comes over https alone, as the app's content policy admits. A new item
 * leads the feed.
 */
import type {
  ArticleBody,
  ArticleEntry,
  ArticleListQuery,
  FeedLinks,
  ArticlePage,
} from '../../contract/catalogue.js'
import { visibleText } from '../../contract/text.js'
import { catalogueTexts } from '../../contract/panelTexts.js'
import type { ArticleEntryRow } from '../db/repositories/articles.js'
import type { NewArticle } from '../db/repositories/tracking.js'
import type { UserRow } from '../db/repositories/users.js'
import { BLOG_URL_KEY, NEWS_URL_KEY } from './articles.js'
import { notFound } from './catalogue.js'
import { recordChange } from './catalogueAudit.js'
import { type Context, inTransaction } from './context.js'
import { ApiFailure, validationFailure } from './errors.js'
import { pageAnswer, pageWindow } from './paging.js'

const articleNotFound = () => notFound('article_not_found', catalogueTexts.articleNotFound)
/**
 * The same text goes out twice, as the failure's own message and under the `url` key, the way
 * `keptArticle` files its faults by key.
 */
const urlTaken = () =>
  new ApiFailure(409, 'url_taken', catalogueTexts.urlTaken, { url: catalogueTexts.urlTaken })

/** Whether the text is an absolute address of one of the schemes, with a host. */
export function isWebAddress(text: string, schemes: readonly string[] = ['https:', 'http:']): boolean {
  // `new URL` throws on text that is no absolute address, such as `example.com/a`, so the catch
  // turns a parse failure into a plain false.
  try {
    const url = new URL(text)
    return schemes.includes(url.protocol) && url.hostname !== '' && url.username === '' && url.password === ''
  } catch {
    return false
  }
}

/**
 * Columns that may be null reach the panel as an empty text or 0. `keptArticle` turns empty texts
 * back into null, so opening an item and saving it unchanged does not fill those columns with
 * empty strings.
 */
const entryOf = (row: ArticleEntryRow): ArticleEntry => ({
  id: row.id,
  kind: row.kind,
  url: row.url,
  title: row.title,
  cover: row.cover ?? '',
  category: row.category ?? '',
  excerpt: row.excerpt ?? '',
  source: row.source ?? '',
  date: row.published_on ?? '',
  minutes: row.minutes ?? 0,
})

export async function articleList(ctx: Context, query: ArticleListQuery): Promise<ArticlePage> {
  const window = pageWindow(query)
  // A query without a kind lists posts, not both kinds, and one without a sort uses the `feed`
  // order.
  const found = await ctx.repos.articles.page(
    query.kind ?? 'post',
    window.search,
    window.sort ?? 'feed',
    window.ascending,
    window.offset,
    window.limit,
  )
  return pageAnswer(found, window, entryOf)
}

/** The item as it is kept, or the faults of its keys; a news item keeps no cover, excerpt or minutes. */
function keptArticle(body: ArticleBody): NewArticle {
  // Faults are gathered by key and thrown together, so one answer names everything wrong with the
  // body instead of the first thing found.
  const faults: Record<string, string> = {}
  const url = body.url.trim()
  const cover = body.cover.trim()
  const title = visibleText(body.title)
  const source = visibleText(body.source)
  if (!isWebAddress(url)) faults.url = catalogueTexts.url
  if (!title) faults.title = catalogueTexts.title
  if (body.kind === 'post' && cover && !isWebAddress(cover, ['https:'])) faults.cover = catalogueTexts.cover
  if (body.kind === 'news' && !source) faults.source = catalogueTexts.source
  if (Object.keys(faults).length) throw validationFailure(faults)
  const post = body.kind === 'post'
  // Text with nothing visible in it is stored as null, so these columns have one way of saying
  // "none".
  const orNull = (text: string) => visibleText(text) || null
  return {
    kind: body.kind,
    url,
    title,
    cover: post ? cover || null : null,
    category: post ? orNull(body.category) : null,
    excerpt: post ? orNull(body.excerpt) : null,
    source: post ? null : source,
    published_on: orNull(body.date),
    minutes: post ? body.minutes : null,
  }
}

/**
 * Serves both as the check that the item exists and as the reader of the before and after states.
 * Throwing inside a transaction's work ends the change there.
 */
async function articleAt(ctx: Context, id: number): Promise<ArticleEntry> {
  const row = await ctx.repos.articles.find(id)
  if (!row) throw articleNotFound()
  return entryOf(row)
}

export function addArticle(ctx: Context, actor: UserRow, body: ArticleBody) {
  // The body is checked before the transaction, since the check needs nothing from the database; a
  // faulty body never opens one.
  const article = keptArticle(body)
  const { articles, tracking } = ctx.repos
  return inTransaction(ctx, async () => {
    // Looked up in the same transaction as the insert, so a taken address gets its own 409 answer
    // before anything is written.
    if (await articles.idOfUrl(article.url)) throw urlTaken()
    const id = await tracking.insertArticle(article, await articles.firstPosition())
    // Read back rather than built from `article`, so the answer and the audit entry show the row
    // as stored, id included.
    const after = await articleAt(ctx, id)
    // Written inside the transaction, so the item and its audit entry are kept or dropped
    // together.
    await recordChange(ctx, actor, { action: 'create', entity: 'article', id, before: null, after })
    return after
  })
}

export function editArticle(ctx: Context, actor: UserRow, id: number, body: ArticleBody) {
  const article = keptArticle(body)
  const { articles } = ctx.repos
  return inTransaction(ctx, async () => {
    // Must come before the update, or the audit entry would show the new state twice. It also
    // refuses an unknown id before anything is written.
    const before = await articleAt(ctx, id)
    const owner = await articles.idOfUrl(article.url)
    // An item may keep its own address: saving item 7 with its address unchanged finds owner 7 and
    // passes, while owner 3 is refused.
    if (owner !== undefined && owner !== id) throw urlTaken()
    await articles.update(id, article)
    const after = await articleAt(ctx, id)
    await recordChange(ctx, actor, { action: 'update', entity: 'article', id, before, after })
    return after
  })
}

export function removeArticle(ctx: Context, actor: UserRow, id: number) {
  return inTransaction(ctx, async () => {
    // The last chance to read the item. The audit line takes its title from `before`, because
    // `after` is null for a deletion.
    const before = await articleAt(ctx, id)
    await ctx.repos.articles.remove(id)
    await recordChange(ctx, actor, { action: 'delete', entity: 'article', id, before, after: null })
    return { id }
  })
}

export async function feedLinks(ctx: Context): Promise<FeedLinks> {
  // A key that was never set reads as empty, the same as a link that was cleared.
  return {
    blog_url: (await ctx.repos.meta.get(BLOG_URL_KEY)) ?? '',
    news_url: (await ctx.repos.meta.get(NEWS_URL_KEY)) ?? '',
  }
}

/** Where the full lists live on the web: an address each, or empty for none. */
export function setFeedLinks(ctx: Context, actor: UserRow, body: FeedLinks) {
  const links = { blog_url: body.blog_url.trim(), news_url: body.news_url.trim() }
  const faults: Record<string, string> = {}
  // An empty link skips the check, which is how a link is cleared; it is then stored as an empty
  // text.
  for (const key of ['blog_url', 'news_url'] as const)
    if (links[key] && !isWebAddress(links[key])) faults[key] = catalogueTexts.url
  if (Object.keys(faults).length) throw validationFailure(faults)
  return inTransaction(ctx, async () => {
    const before = await feedLinks(ctx)
    await ctx.repos.meta.set(BLOG_URL_KEY, links.blog_url)
    await ctx.repos.meta.set(NEWS_URL_KEY, links.news_url)
    // The links are not a row of their own, so the entry carries id 0. Neither state has a title,
    // so the log line names only the entity.
    await recordChange(ctx, actor, { action: 'update', entity: 'feed', id: 0, before, after: links })
    return links
  })
}
