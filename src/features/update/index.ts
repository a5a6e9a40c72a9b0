// The update gate as the frame draws it, and what the settings screen shows of the version.
export { default as UpdateGate } from './UpdateGate.vue'
export { useUpdateStore } from './update'
export { installedVersion, openExternal } from './versions'
