// Services the first rows do not need, each behind its own interface at once and its code fetched
// on its first call (or once the first screen is drawn, when the app warms them): the update
// check, the device steps, the photo outbox and its upload. Callers see the same typed face; what
// they ask before the code has come is done once it has, in the order it was asked.
import { reactive } from 'vue'
import type { Platform } from '../platform/types'
import type { UniEnv } from '../config/env'
import type { DeviceSteps, DeviceStepsDeps } from './device'
import type { Updater, UpdateState } from './update'
import type { OutboxDeps, PhotoOutbox } from './photoOutbox'
import { photoSlot } from './photoSlot'

/** what `load` gives, made once; a load that failed (no signal) is tried again on the next ask */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () =>
    (made ??= load().catch((e: unknown) => {
      made = null
      throw e
    }))
}

interface Later<T> {
  (): Promise<T>
  /** fetches the code now, for its first use later */
  warm(): void
  /** runs `f` on the service: at once once it is made, else when it is */
  now(f: (t: T) => void): void
}

function later<T>(load: () => Promise<T>): Later<T> {
  let here: T | null = null
  const made = onFirstUse(() => load().then((t) => (here = t)))
  return Object.assign(made, {
    warm: () => void made().catch(() => {}),
    now: (f: (t: T) => void) => (here !== null ? f(here) : void made().then(f, () => {})),
  })
}

/** a method of the service made, called once it is */
const forward =
  <T, A extends unknown[], R>(made: () => Promise<T>, method: (t: T, ...a: A) => Promise<R> | R) =>
  (...a: A): Promise<R> =>
    made().then((t) => method(t, ...a))

/** the update check: its state drawn at once (the pop-up and the download's overlay), its code when it first runs */
export function updaterLater(
  platform: Platform,
  env: UniEnv,
  code = () => import('./update'),
): Updater & { warm(): void } {
  const state = reactive<UpdateState>({ popup: null, overlay: { visible: false, text: '' } })
  const made = later(() => code().then((m) => m.createUpdater(platform, env, { state })))
  return {
    state,
    check: forward(made, (u) => u.check()),
    // only a pop-up the check opened calls these: the code is here by then
    upgrade: () => made.now((u) => u.upgrade()),
    close: () => made.now((u) => u.close()),
    maskTap: () => made.now((u) => u.maskTap()),
    warm: made.warm,
  }
}

/**
 * The device steps. The location prompt after a fix refused at launch is the one call the launch
 * makes: it waits for the code, and a launch without the network to fetch it asks nothing (the
 * next refused fix asks again).
 */
export function deviceStepsLater(
  platform: Platform,
  deps: DeviceStepsDeps & { overlay: DeviceSteps['updateOverlay'] },
  code = () => import('./device'),
): DeviceSteps & { warm(): void } {
  const made = later(() => code().then((m) => m.createDeviceSteps(platform, deps)))
  return {
    callPhone: forward(made, (d, phone: string) => d.callPhone(phone)),
    checkLocation: forward(made, (d) => d.checkLocation()),
    locationBlock: forward(made, (d) => d.locationBlock()),
    checkJurisdiction: forward(made, (d, kind: Parameters<DeviceSteps['checkJurisdiction']>[0]) =>
      d.checkJurisdiction(kind),
    ),
    check: forward(made, (d, settings?: Parameters<DeviceSteps['check']>[0]) => d.check(settings)),
    askLocationRight: (opened) =>
      made().then(
        (d) => d.askLocationRight(opened),
        () => {},
      ),
    updateOverlay: deps.overlay,
    warm: made.warm,
  }
}

/**
 * The photo outbox. It starts (sends what waits, listens for the network) when it is made: the
 * app warms it once the first screen is drawn, and again when the network returns should its
 * code not have come before. A field that listens or forgets before it is made is heard, or
 * forgotten, once it is.
 */
export function outboxLater(deps: OutboxDeps, code = () => import('./photoOutbox')): PhotoOutbox & { warm(): void } {
  const made = later(() => code().then((m) => m.createPhotoOutbox(deps)))
  deps.network.onOnline(made.warm)
  const now = made.now
  return {
    slotOf: (key) => photoSlot(deps.driver(), key),
    take: forward(made, (o, slot: string, image: Parameters<PhotoOutbox['take']>[1]) => o.take(slot, image)),
    held: forward(made, (o, slot: string) => o.held(slot)),
    send: forward(made, (o, slot: string) => o.send(slot)),
    flush: forward(made, (o) => o.flush()),
    forget: (slot) => now((o) => o.forget(slot)),
    listen(slot, f) {
      let off: (() => void) | null = null
      let gone = false
      now((o) => {
        if (!gone) off = o.listen(slot, f)
      })
      return () => {
        gone = true
        off?.()
      }
    },
    warm: made.warm,
  }
}
