// The panel's route table: each section folder lists its screens in its own `routes.ts`, and this is
// where they are joined. The navigation shows a caller the sections of its role.
import type { AccountRole } from '@contract/panel'
import type { Component } from 'vue'
import { accountSections } from './accounts/routes'
import { auditSections } from './audit/routes'
import { catalogueSections } from './catalogue/routes'
import { linkSections } from './links/routes'
import { staffSections } from './staff/routes'

export interface PanelSection {
  /** under `/panel/`, without its leading slash */
  path: string
  /** the screen's title, in the navigation and the window's title */
  title: string
  /** who may open it; the service checks the same on every call */
  roles: readonly AccountRole[]
  screen: () => Promise<Component | { default: Component }>
  /** shown in the navigation (screens of one record are not) */
  nav: boolean
}

export const sections: readonly PanelSection[] = [
  ...accountSections,
  ...linkSections,
  ...catalogueSections,
  ...auditSections,
  ...staffSections,
]

export const sectionsFor = (role: string | undefined): PanelSection[] =>
  sections.filter((s) => s.nav && (s.roles as readonly string[]).includes(role ?? ''))
