/*
 * Keeps the accounts in `users`, whatever their role: finding, creating and counting them, and
 * changing a password. User names are put in lower case both when written and when looked up, so
 * the case typed doesn't matter, while mobile numbers are compared exactly as given. Creating an
 * account reads the highest code and then inserts with the next one, two statements that must run
 * in the caller's transaction.
 */
import type { Store } from '../store.js'

export interface UserRow {
  id: number
  role: string
  status: string
  full_name: string
  code: number
  username: string | null
  mobile: string | null
  email: string | null
  specialty: string | null
  password_hash: string
  student_type: string | null
  level_id: number | null
  grade_id: number | null
  field_id: number | null
  plan_block: string | null
  created_at: number
  updated_at: number
}

/**
 * The id, the code and both times are missing because `insert` or the store sets them. An optional
 * field left out is stored as null.
 */
export type NewUser = Pick<UserRow, 'role' | 'status' | 'full_name' | 'password_hash'> &
  Partial<
    Pick<
      UserRow,
      | 'username'
      | 'mobile'
      | 'email'
      | 'specialty'
      | 'student_type'
      | 'level_id'
      | 'grade_id'
      | 'field_id'
      | 'plan_block'
    >
  >

/** User codes are handed out in order from this one; a short number people can read out. */
const FIRST_CODE = 10_001

export function createUserRepository(db: Store) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  const byUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?')
  const byCode = db.prepare<[number], UserRow>('SELECT * FROM users WHERE code = ?')
  // On an empty table MAX is NULL, so the first code is 10001; with 10001 to 10011 in use the next
  // is 10012. Gaps lower down stay unused, but the highest code is given out again once its row is
  // deleted.
  const nextCode = db.prepare<[], { next: number }>(
    `SELECT COALESCE(MAX(code) + 1, ${FIRST_CODE}) AS next FROM users`,
  )
  const insert = db.prepare<unknown[], UserRow>(
    `INSERT INTO users (role, status, full_name, code, username, mobile, email, specialty, password_hash,
       student_type, level_id, grade_id, field_id, plan_block, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING *`,
  )
  // A new password is no longer the temporary one that blocked the plan.
  const setPassword = db.prepare<[string, number, number]>(
    `UPDATE users SET password_hash = ?, updated_at = ?,
       plan_block = CASE WHEN plan_block = 'password_change_required' THEN NULL ELSE plan_block END
     WHERE id = ?`,
  )
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users')
  const countActive = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM users WHERE role = ? AND status = 'active'",
  )

  return {
    findById: (id: number) => byId.get(id),
    findByMobile: (mobile: string) => byMobile.get(mobile),
    findByCode: (code: number) => byCode.get(code),
    /** user names are kept in lower case */
    findByUsername: (username: string) => byUsername.get(username.toLowerCase()),
    /** Call inside a transaction: the code is the next free one. */
    async insert(user: NewUser, now: number): Promise<UserRow> {
      const code = (await nextCode.get())!.next
      // Values follow the column list by place, so a new column must go into both at the same
      // spot. `now` is passed twice, for `created_at` and `updated_at`.
      return (await insert.get(
        user.role,
        user.status,
        user.full_name,
        code,
        user.username?.toLowerCase() ?? null,
        user.mobile ?? null,
        user.email ?? null,
        user.specialty ?? null,
        user.password_hash,
        user.student_type ?? null,
        user.level_id ?? null,
        user.grade_id ?? null,
        user.field_id ?? null,
        user.plan_block ?? null,
        now,
        now,
      ))!
    },
    // The statement takes hash, time, id, not this method's order. Blocks such as
    // `wizard_required` outlive the change.
    setPassword: async (id: number, hash: string, now: number) => void (await setPassword.run(hash, now, id)),
    count: async () => (await count.get())!.n,
    // Accounts in any other status, such as `pending`, are left out.
    countActive: async (role: string) => (await countActive.get(role))!.n,
  }
}
