// What the app's start does for the first screen: the app is drawn once its first page can be
// drawn whole, and what is not the first screen waits until it is done.
import { parseAddress } from '../shell/address'
import { firstScreenDone } from '../platform/web/firstScreen'
import { bundledOf } from './withEntry'

/**
 * Draws the app. A first page that came with the entry is drawn once, whole, when its logic has
 * run (with its rows, when the HTML's request was answered meanwhile): drawn at once, it would be
 * drawn as a page on its way first, then again. Any other page draws its frame while its code comes.
 */
export function drawApp(mount: () => void, first: string, launched: Promise<unknown>): void {
  if (bundledOf(parseAddress(first).route)) void launched.then(mount, mount)
  else mount()
}

/** runs `f` once the first screen is on the screen and its requests are out */
export function afterFirstScreen(f: () => void): void {
  void firstScreenDone().then(f)
}

/** runs `f` after the first screen, when the network is idle: a tap meanwhile finds nothing queued before it */
export function whenIdle(f: () => void): void {
  afterFirstScreen(() =>
    'requestIdleCallback' in window ? requestIdleCallback(f, { timeout: 5000 }) : setTimeout(f, 1000),
  )
}
