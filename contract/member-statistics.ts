/** The member centre's counts. Field names in the services' snake case. */

/** Reply of `getStatisticsNum`. */
export interface MemberStatistics {
  /** goods in the member's collection */
  goods_collect_count: number
}
