// Demo accounts of the reference service's seed (see server/README.md).
export const DEMO_PASSWORD = process.env.TLK_DEMO_PASSWORD ?? 'tiloka1234'

/**
 * The values are what a test types as the sign-in identifier: a mobile number or, as with `ali`, a
 * user name. `as const` keeps them read-only.
 */
export const accounts = {
  student: '09120000001',
  studentByName: 'ali',
  studentByMobile: '09120000002',
  otherStudent: '09120000003',
  wizardBlocked: '09120000011',
  psychBlocked: '09120000012',
  passwordBlocked: '09120000013',
  counselor: 'moshaver',
  pending: '09120000022',
  school: '09120000031',
  parent: '09120000041',
  unsupported: 'admin',
} as const
