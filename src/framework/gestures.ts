// Page gestures a controller reads from its view's touch points.

/** A swipe that ends more than `reach` px to the right of where it began calls `back`. */
export function swipeBack(back: () => void, reach = 200) {
  let startX: number | undefined
  return {
    touchStart(x: number) {
      startX = x
    },
    touchEnd(x: number) {
      if (startX !== undefined && x - startX > reach) back()
      startX = undefined
    },
  }
}
