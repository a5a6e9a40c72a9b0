import type { TestProject } from 'vitest/node'
import { startPostgres } from './postgres.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the test server's database that the service tests of the PostgreSQL store run on */
    postgresUrl: string
  }
}

/** One PostgreSQL server for the whole run; every service of a test gets a schema of its own. */
export default async function setup(project: TestProject) {
  const server = await startPostgres()
  project.provide('postgresUrl', server.url)
  return () => server.stop()
}
