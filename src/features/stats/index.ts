export { formatMinutes } from './figures'
