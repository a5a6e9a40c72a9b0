/*
 * Builds the full set of repositories over one store and keeps it for reuse. `createRepositories`
 * makes a fresh set at each call, while `repositoriesOf` looks the store up first and builds only
 * when it finds nothing. Code that is handed just a store should therefore go through
 * `repositoriesOf`, or it prepares the statements again.
 */
import type { Store } from '../store.js'
import { createAccountRepository } from './accounts.js'
import { createActivityRepository } from './activities.js'
import { createArticleRepository } from './articles.js'
import { createAuditRepository } from './audit.js'
import { createCatalogueRepository } from './catalogue.js'
import { createCodeRepository } from './codes.js'
import { createCounselorRepository } from './counselor.js'
import { createDashboardRepository } from './dashboard.js'
import { createGroupRepository } from './groups.js'
import { createExamsRepository } from './exams.js'
import { createLimitRepository } from './limits.js'
import { createLinkRepository } from './links.js'
import { createLinkRequestRepository } from './linkRequests.js'
import { createMetaRepository } from './meta.js'
import { createNoteRepository } from './notes.js'
import { createNotificationRepository } from './notifications.js'
import { createPlanRepository } from './plans.js'
import { createRequestKeyRepository } from './requestKeys.js'
import { createSessionRepository } from './sessions.js'
import { createStatsRepository } from './stats.js'
import { createTrackingRepository } from './tracking.js'
import { createUserRepository } from './users.js'

export function createRepositories(db: Store) {
  // Made ahead of the others because the counselor repository takes it as an argument; both then
  // work with the same instance.
  const plans = createPlanRepository(db)
  return {
    users: createUserRepository(db),
    sessions: createSessionRepository(db),
    codes: createCodeRepository(db),
    limits: createLimitRepository(db),
    catalogue: createCatalogueRepository(db),
    plans,
    requestKeys: createRequestKeyRepository(db),
    notifications: createNotificationRepository(db),
    links: createLinkRepository(db),
    meta: createMetaRepository(db),
    tracking: createTrackingRepository(db),
    counselor: createCounselorRepository(db, plans),
    groups: createGroupRepository(db),
    articles: createArticleRepository(db),
    activities: createActivityRepository(db),
    dashboard: createDashboardRepository(db),
    notes: createNoteRepository(db),
    exams: createExamsRepository(db),
    stats: createStatsRepository(db),
    accounts: createAccountRepository(db),
    audit: createAuditRepository(db),
    linkRequests: createLinkRequestRepository(db),
  }
}

/**
 * Derived from the function, so a repository added to the returned object joins the type by
 * itself.
 */
export type Repositories = ReturnType<typeof createRepositories>

/**
 * Keyed weakly by the store object, so an entry does not keep a discarded store in memory. Another
 * store object gets a set of its own.
 */
const prepared = new WeakMap<Store, Repositories>()

/** One set of prepared statements per open database, for the rules that are handed a database. */
export function repositoriesOf(db: Store): Repositories {
  // Nothing is awaited between the lookup and the store, so two callers cannot each build a set
  // for the same database.
  let repos = prepared.get(db)
  if (!repos) prepared.set(db, (repos = createRepositories(db)))
  return repos
}
