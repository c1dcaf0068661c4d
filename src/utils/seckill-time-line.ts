/**
 * The flash-sale timeline as the home strip and the flash-sale screen read it: slots sorted by their
 * starting hour, the seconds each one counts down, and the label before a count-down. Every value comes
 * from the service's clock; the phone's only counts a lone running slot to midnight when the service
 * says nothing of its end.
 */
import type { SeckillTimeSlot } from '#contract/promotion.ts'
import { Foundation } from '@/utils/validate.ts'

export type SeckillLabel = '距结束' | '距下轮开始' | '距开始'

/** By starting hour as a number ("8" before "10"). */
export const sortSlots = (slots: readonly SeckillTimeSlot[]): SeckillTimeSlot[] =>
  [...slots].sort((a, b) => Number(a.time_text) - Number(b.time_text))

export const isRunning = (slot: Pick<SeckillTimeSlot, 'distance_time'>): boolean => Number(slot.distance_time) === 0

/**
 * Seconds each slot of a sorted timeline counts down: a running first slot to the second one's start
 * (to the end of the day when it is alone), every other slot to its own start.
 */
export function slotCountDowns(sorted: readonly SeckillTimeSlot[]): number[] {
  return sorted.map((slot, index) => {
    if (index > 0 || !isRunning(slot)) return Math.max(0, Number(slot.distance_time) || 0)
    if (sorted.length > 1) return Math.max(0, Number(sorted[1].distance_time) || 0)
    // the service's count to midnight; the phone's clock only when the service gives none
    return typeof slot.end_distance_time === 'number' ? Math.max(0, slot.end_distance_time) : Foundation.theNextDayTime()
  })
}

/** Seconds the first slot of a sorted timeline counts down. */
export const countDownSeconds = (sorted: readonly SeckillTimeSlot[]): number => slotCountDowns(sorted)[0]

/** "距结束" for a lone running slot, "距下轮开始" for a running one with others after it, else "距开始". */
export function seckillLabelOf(slot: SeckillTimeSlot, onlyOne: boolean): SeckillLabel {
  if (!isRunning(slot)) return '距开始'
  return onlyOne ? '距结束' : '距下轮开始'
}
