// Whatever is not the first screen waits until it is drawn, so that none of its downloads or
// connections competes with the rows a driver is waiting for.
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
