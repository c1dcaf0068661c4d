/** The reply forms every service shares. Field names stay in the services' snake case. */

/** One page of a list operation. */
export interface PagedReply<T> {
  data: T[]
  /** number of rows in all pages */
  data_total: number
  page_no?: number
  page_size?: number
}

/** Reply of operations that move money or points: 200 means done, else `message` says why. */
export interface ResultRecord<T = unknown> {
  code: number
  message: string
  data?: T
}
