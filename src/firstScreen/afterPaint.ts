// Resolves in a task after the frame being prepared now has been painted: a timer set from an
// animation frame runs after that frame's paint. A hidden page paints no frames: a short timer
// stands in, so nothing waits on a screen nobody looks at.
const HIDDEN_WAIT = 50

export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, HIDDEN_WAIT)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        resolve()
      }, 0),
    )
  })
}
