// The API contract: what the app and any service speak. The service validates with these schemas;
// the app imports their types, and `constants`, `digits` and `texts` as values.
export * from './constants.js'
export * from './digits.js'
export * from './texts.js'
export * from './schema.js'
export * from './envelope.js'
export * from './session.js'
export * from './signin.js'
export * from './plan.js'
export * from './notifications.js'
export * from './version.js'
