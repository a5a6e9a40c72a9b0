// The API contract: what the app and any service speak. The service validates with these schemas;
// the app imports their types only. Values the app needs at run time come straight from
// `constants.js`, `digits.js` and `texts.js`, never through this index, which loads the schema library.
export * from './constants.js'
export * from './digits.js'
export * from './texts.js'
export * from './schema.js'
export * from './envelope.js'
export * from './session.js'
export * from './signin.js'
export * from './plan.js'
export * from './dashboard.js'
export * from './exams.js'
export * from './notifications.js'
export * from './version.js'
export * from './counselor.js'
export * from './articles.js'
export * from './assistant.js'
