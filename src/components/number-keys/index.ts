export { numberKeyHandlers, type NumberKeyHandlers } from './number-keys.ts'
