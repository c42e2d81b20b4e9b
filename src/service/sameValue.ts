export { isBlank, sameValue, textOf } from '../app/sameValue'
