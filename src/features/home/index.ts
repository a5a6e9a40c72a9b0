// The dashboard answer, which the goals screen reads for the week's minutes.
export { dashboard } from './homeApi'
