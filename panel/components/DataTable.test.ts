/*
 * Mounts the table over a fake paged service, then checks both the requests it sends and the rows
 * it shows. `service` hands back the loader together with its log of requests, and `mountTable`
 * passes that loader in as a prop. Each test works the rendered controls and flushes promises
 * before reading the result, since loading is asynchronous.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf, PageRequest } from '@contract/admin'
import DataTable from './DataTable.vue'

interface Row {
  id: number
  name: string
}

/** A list of `total` rows paged as the service pages it, and every request it was asked. */
function service(total: number) {
  const asked: PageRequest[] = []
  const load = vi.fn(async (request: PageRequest): Promise<PageOf<Row>> => {
    asked.push(request)
    // Offset and limit arrive as strings, so they become numbers before `offset + i` can add
    // instead of joining text.
    const offset = Number(request.offset)
    const limit = Number(request.limit)
    // The last page holds only what is left: of 30 rows, offset 25 gives min(25, 5) = 5, ids 26 to
    // 30. An offset past the end gives an empty page.
    const items = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => ({
      id: offset + i + 1,
      name: `ردیف ${offset + i + 1}`,
    }))
    return { items, total, offset, limit }
  })
  return { asked, load }
}

const mountTable = (load: (r: PageRequest) => Promise<PageOf<Row>>, selectable = false) =>
  mount(DataTable, {
    props: {
      label: 'فهرست',
      columns: [
        { key: 'name', label: 'نام', sort: 'name' },
        { key: 'id', label: 'شناسه' },
      ],
      load,
      rowKey: (row: unknown) => (row as Row).id,
      sort: 'name',
      selectable,
    },
    slots: selectable ? { bulk: '<span class="chosen">bulk</span>' } : {},
  })

describe('DataTable', () => {
  // The faked clock lets the search test step over the typing delay without waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pages, sorts and searches on the service, and counts the whole list', async () => {
    const { asked, load } = service(60)
    const table = mountTable(load)
    await flushPromises()
    expect(asked[0]).toMatchObject({ sort: 'name', dir: 'asc', offset: '0', limit: '25' })
    expect(table.text()).toContain('۶۰ مورد')
    // 60 rows at 25 a page make three pages.
    expect(table.text()).toContain('صفحهٔ ۱ از ۳')

    await table.findAll('nav button')[1].trigger('click')
    await flushPromises()
    expect(asked.at(-1)).toMatchObject({ offset: '25' })
    expect(table.findAll('tbody tr')[0].text()).toContain('ردیف ۲۶')

    // a new sort and a new search start again from the first page
    await table.find('th button').trigger('click')
    await flushPromises()
    // The table began sorted by name ascending, so pressing that heading turns the direction
    // round.
    expect(asked.at(-1)).toMatchObject({ sort: 'name', dir: 'desc', offset: '0' })
    expect(table.find('th[aria-sort]').attributes('aria-sort')).toBe('descending')

    // Leaving the first page again makes the later offset of '0' show that the search itself went
    // back to it.
    await table.findAll('nav button')[1].trigger('click')
    await table.find('input[type=search]').setValue('  علی ')
    await table.find('input[type=search]').setValue('  علی  ')
    vi.advanceTimersByTime(300)
    await flushPromises()
    // Both edits trim to the same text and fall within one delay, so they must end in a single
    // request.
    expect(asked.filter((r) => r.q === 'علی')).toHaveLength(1)
    expect(asked.at(-1)).toMatchObject({ q: 'علی', offset: '0' })
  })

  it('keeps the rows chosen across pages for a bulk action, and shows a failure with its retry', async () => {
    const { load } = service(30)
    const table = mountTable(load, true)
    await flushPromises()
    await table.find('thead input[type=checkbox]').setValue(true)
    await table.findAll('nav button')[1].trigger('click')
    await flushPromises()
    await table.find('tbody input[type=checkbox]').setValue(true)
    // 25 rows from the first page's header checkbox and one from the second page make 26.
    expect(table.text()).toContain('۲۶ ردیف انتخاب شده')

    // Only the next call fails; the retry reaches the working loader again and fills the first
    // page with 25 rows.
    load.mockRejectedValueOnce(new Error('offline'))
    await table.findAll('nav button')[0].trigger('click')
    await flushPromises()
    expect(table.find('[role=alert]').exists()).toBe(true)
    await table.find('[role=alert] button').trigger('click')
    await flushPromises()
    expect(table.find('[role=alert]').exists()).toBe(false)
    expect(table.findAll('tbody tr')).toHaveLength(25)
  })
})
