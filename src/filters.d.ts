// Every display filter is a global property of the same name.
import type { filters } from './utils/filters.ts'

type Filters = typeof filters

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Filters {}
}

export {}
