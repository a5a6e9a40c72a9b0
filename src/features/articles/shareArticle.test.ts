/*
 * Tests the path from the share sheet to the clipboard to the returned toast, and which errors
 * count as a cancel. Fakes with a fixed outcome are installed before each call and reset
 * afterwards, because the installed platform is shared state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeClipboard, installClipboard, resetClipboard } from '@/platform/clipboard'
import {
  createFakeShareSheet,
  installShareSheet,
  isShareCancel,
  resetShareSheet,
  type ShareOutcome,
} from '@/platform/share'
import { LINK_COPIED, shareArticle } from './shareArticle'

const article = { title: 'استراحت هم بخشی از برنامه است', url: 'https://blog.example.org/posts/rest' }

afterEach(() => {
  resetShareSheet()
  resetClipboard()
})

describe('shareArticle', () => {
  // The clipboard matters only when sharing was unavailable or failed: a working one gives the
  // notice and one copy, a broken one gives the address itself and no copy.
  it.each<[ShareOutcome, boolean, string, number]>([
    ['shared', true, '', 0],
    ['cancelled', true, '', 0],
    ['unavailable', true, LINK_COPIED, 1],
    ['failed', true, LINK_COPIED, 1],
    ['failed', false, article.url, 0],
    ['unavailable', false, article.url, 0],
  ])('share %s, clipboard working %s: toast %j', async (outcome, copies, toast, copiedCount) => {
    const sheet = createFakeShareSheet(outcome)
    const board = createFakeClipboard(copies)
    installShareSheet(sheet)
    installClipboard(board)
    expect(await shareArticle(article)).toBe(toast)
    expect(board.copied).toHaveLength(copiedCount)
    if (copiedCount) expect(board.copied[0]).toBe(article.url)
  })

  it('hands the sheet the title as title and text, and the address', async () => {
    const sheet = createFakeShareSheet('shared')
    // No clipboard is needed here, as a successful share returns before the copy.
    installShareSheet(sheet)
    await shareArticle(article)
    expect(sheet.shared).toEqual([{ title: article.title, text: article.title, url: article.url }])
  })
})

describe('isShareCancel', () => {
  // The first error can be known only by its message, the second by its name; `undefined` must be
  // answered without throwing.
  it.each<[unknown, boolean]>([
    [new Error('Share canceled'), true],
    [Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' }), true],
    [new Error('Share API not available in this browser'), false],
    [Object.assign(new Error('denied'), { name: 'NotAllowedError' }), false],
    [undefined, false],
  ])('%o is a cancel: %s', (err, cancel) => {
    expect(isShareCancel(err)).toBe(cancel)
  })
})
