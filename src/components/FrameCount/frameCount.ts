// A count that climbs to its limit a few steps a frame, so that a long draw is spread over
// frames and no single task holds the screen. It follows its limit: one that grows is climbed
// to again, one that shrinks is met at once; it stops with the component that uses it.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

export function useFrameCount(limit: () => number, perFrame: number): Readonly<Ref<number>> {
  if (!(perFrame > 0)) return computed(limit)
  const count = ref(Math.min(perFrame, limit()))
  let frame = 0
  const step = () => {
    frame = 0
    count.value = Math.min(count.value + perFrame, limit())
    if (count.value < limit()) frame = requestAnimationFrame(step)
  }
  watch(
    limit,
    (n) => {
      count.value = Math.min(count.value, n)
      if (count.value < n && !frame) frame = requestAnimationFrame(step)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  })
  return count
}
