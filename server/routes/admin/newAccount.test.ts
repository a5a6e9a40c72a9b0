/*
 * Exercises account creation by an administrator over HTTP, on a freshly built service per test.
 * The first test follows one new account from the creation answer through sign-in and a role-bound
 * read to its audit entry. The second sends one faulty body after another to a service that
 * already holds a school account, and the third tries other roles.
 */
import { describe, expect, it } from 'vitest'
import type { AuditList, TemporaryPassword } from '../../../contract/admin.js'
import { newAccountTexts } from '../../../contract/panelTexts.js'
import { build, demo } from '../../test/build.js'

describe('accounts made by an administrator', () => {
  it('makes an active counselor who signs in at once with the password shown this once', async () => {
    const t = await build()
    const admin = await t.login(demo.admin)
    // The inputs are untidy: a padded name, Persian digits with spaces, capitals in the user name.
    // The answer must hold the cleaned forms, such as `09123456789` and `maryam.a`.
    const res = await t.api<TemporaryPassword>('POST', '/admin/accounts', {
      token: admin.access_token,
      body: { full_name: '  مریم احمدی ', mobile: '۰۹۱۲ ۳۴۵ ۶۷۸۹', role: 'consultant', username: 'Maryam.A' },
    })
    expect(res.status).toBe(200)
    const { account, password } = res.body.data
    expect(account).toMatchObject({
      name: 'مریم احمدی',
      mobile: '09123456789',
      username: 'maryam.a',
      role: 'consultant',
      status: 'active',
      plan_block: null,
    })
    for (const identifier of ['09123456789', 'maryam.a']) {
      const grant = await t.login(identifier, password)
      expect(grant.user.id).toBe(account.id)
      const students = await t.api('GET', '/counselor/students', { token: grant.access_token })
      expect(students.status).toBe(200)
    }
    const audit = await t.api<AuditList>('GET', `/admin/audit?entity=account&entity_id=${account.id}`, {
      token: admin.access_token,
    })
    expect(audit.body.data.items.map((e) => e.action)).toEqual(['account.create'])
    // The one-time password must not reach the audit log, so the whole answer is searched as text.
    expect(JSON.stringify(audit.body.data)).not.toContain(password)
  })

  it('refuses a taken mobile or user name, a bad mobile and an empty name, by field, making nobody', async () => {
    const t = await build()
    const admin = await t.login(demo.admin)
    const create = (body: Record<string, string>) =>
      t.api('POST', '/admin/accounts', {
        token: admin.access_token,
        body: { full_name: 'مدرسهٔ نمونه', mobile: '09351112233', role: 'school', ...body },
      })
    // This account holds the mobile and user name that the two "taken" cases collide with; without
    // it they would find nothing taken.
    expect((await create({ username: 'school.one' })).status).toBe(200)
    // Each case is a name, the fields laid over the default body, and the expected messages. `+98
    // 935 111 2233` collides with `09351112233`, so numbers are compared after normalising.
    const cases: Array<[string, Record<string, string>, Record<string, string>]> = [
      ['taken mobile', { mobile: '+98 935 111 2233' }, { mobile: newAccountTexts.mobileTaken }],
      [
        'taken user name',
        { mobile: '09351112234', username: 'SCHOOL.ONE' },
        { username: newAccountTexts.usernameTaken },
      ],
      ['bad mobile', { mobile: '12345' }, { mobile: newAccountTexts.mobile }],
      [
        'bad user name',
        { mobile: '09351112235', username: '9lives' },
        { username: newAccountTexts.username },
      ],
      ['empty name', { full_name: ' \u200c ', mobile: '09351112236' }, { full_name: newAccountTexts.name }],
    ]
    for (const [name, over, fields] of cases) {
      const res = await create(over)
      // The case name sits in both tuples so that a failure tells which case broke.
      expect([name, res.status, res.body.error.fields]).toEqual([name, 400, fields])
    }
    // One creation in the log, the first, shows that the refused bodies made no account.
    const made = await t.api<AuditList>('GET', '/admin/audit?entity=account', { token: admin.access_token })
    expect(made.body.data.items.filter((e) => e.action === 'account.create')).toHaveLength(1)
  })

  it('is refused to every role but the administrator', async () => {
    const t = await build()
    for (const identifier of [demo.counselor, demo.school, demo.parent, demo.sara]) {
      const caller = await t.login(identifier)
      const res = await t.api('POST', '/admin/accounts', {
        token: caller.access_token,
        body: { full_name: 'والد', mobile: '09131112233', role: 'parent' },
      })
      expect([identifier, res.status]).toEqual([identifier, 403])
    }
  })
})
