// The frame pieces the counselor's shell shares with the student's.
export { default as AppTopBar } from './AppTopBar.vue'
export { default as ShellTabs } from './ShellTabs.vue'
