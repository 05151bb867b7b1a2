// The moment a browser has drawn the first screen: whatever is not the first screen (the push
// stand-in's connection, the map's code, the toasts' code) waits for it, so that none of its
// downloads or connections competes with the rows a driver is waiting for.

// a moment after the page's load event: the first screen's own late requests are out by then
const SETTLE = 1500

let done: Promise<void> | null = null

/** settles a moment after the page has loaded, however late it is asked */
export function firstScreenDone(): Promise<void> {
  done ??= new Promise<void>((settled) => {
    const later = () => setTimeout(settled, SETTLE)
    if (document.readyState === 'complete') later()
    else addEventListener('load', later, { once: true })
  })
  return done
}
