/*
 * Runs the location service against a fake phone whose permission state, location switch, watcher
 * fix and clock are plain values set by the test. The permission gate is the real one over fake
 * plug-in calls, so the cases cover service and gate together. A position request looks at the
 * watcher's fix first, then at the permission, then at the phone's own position. The gate
 * remembers a refusal for as long as it lives, so a case builds a new phone to start clean.
 */
import { describe, expect, it } from 'vitest'
import { FIX_FRESH, nativeLocation, type LocationDeps } from './location'
import { createPermissionGate, type PermissionStateLike } from './permissions'
import { wgs84ToGcj02 } from '../web/gcj02'

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

function phone(
  o: {
    state?: PermissionStateLike
    afterAsk?: PermissionStateLike
    coarse?: PermissionStateLike
    on?: boolean
    camera?: PermissionStateLike
  } = {},
) {
  // The state is shared: an ask overwrites it, and later checks read the new value, as on a phone
  // that keeps the driver's answer.
  let state = o.state ?? 'granted'
  const asked: string[] = []
  let settingsOpened = 0
  let resume = () => {}
  let fix: ReturnType<LocationDeps['lastFix']> = null
  // The clock moves only through `wait`, so a fix ages by exact amounts.
  let now = 1_000_000
  const d: LocationDeps = {
    geo: { getCurrentPosition: async () => ({ coords: { ...HANGZHOU } }) },
    gate: createPermissionGate({
      geo: {
        // Without `coarse` both rights follow one state; with it, the precise right can be denied
        // while the approximate one is granted.
        checkPermissions: async () => ({ location: state, coarseLocation: o.coarse ?? state }),
        async requestPermissions() {
          asked.push('location')
          state = o.afterAsk ?? state
          // The answer leaves out `coarseLocation`, so after an ask `rightOf` can give only
          // 'precise' or 'none'.
          return { location: state }
        },
      },
      notifications: {
        checkPermissions: async () => ({ display: 'granted' }),
        requestPermissions: async () => ({ display: 'granted' }),
      },
    }),
    phone: {
      isLocationEnabled: async () => ({ enabled: o.on ?? true }),
      async openAppSettings() {
        settingsOpened++
      },
    },
    camera: { requestPermissions: async () => ({ camera: o.camera ?? 'granted', photos: 'granted' }) },
    // The executor runs at once, so `resume` is already the real resolver when `openSettings` goes
    // on to open the page.
    nextResume: () => new Promise<void>((r) => (resume = r)),
    lastFix: () => fix,
    now: () => now,
  }
  return {
    location: nativeLocation(d),
    asked,
    // Read through a function, since returning the number itself would fix it at 0.
    settingsOpened: () => settingsOpened,
    resume: () => resume(),
    watcherFix(c: { latitude: number; longitude: number }) {
      fix = { at: now, c }
    },
    wait(ms: number) {
      now += ms
    },
  }
}

describe('position on the phone', () => {
  it('gives the raw fix unless GCJ-02 is asked for', async () => {
    const p = phone()
    expect(await p.location.getPosition()).toEqual(HANGZHOU)
    expect(await p.location.getPosition({ type: 'wgs84' })).toEqual(HANGZHOU)
    const gcj = await p.location.getPosition({ type: 'gcj02' })
    expect(gcj).toEqual(wgs84ToGcj02(HANGZHOU))
    // Without this the check above would also pass for a conversion that returns its input.
    expect(gcj).not.toEqual(HANGZHOU)
  })

  it('answers from the tracking watcher while its fix is fresh, converted the same way', async () => {
    // With the right denied, a position can come only from the watcher's fix.
    const p = phone({ state: 'denied' })
    const parked = { latitude: 31.23, longitude: 121.47 }
    p.watcherFix(parked)
    expect(await p.location.getPosition()).toEqual(parked)
    expect(await p.location.getPosition({ type: 'gcj02' })).toEqual(wgs84ToGcj02(parked))
    // The age becomes 30001 against a limit of 30000. A fix aged exactly `FIX_FRESH` would still
    // be used, hence the 1.
    p.wait(FIX_FRESH + 1)
    // an old fix is no answer: the phone is asked, and it refuses
    await expect(p.location.getPosition()).rejects.toThrow('position refused')
  })

  it.each([
    ['refused for good: not even asked again', 'denied', undefined, []],
    ['refused at the question', 'prompt', 'prompt-with-rationale', ['location']],
  ] as const)('reports a refused permission as refused (%s)', async (_, state, afterAsk, asked) => {
    const p = phone({ state, afterAsk })
    await expect(p.location.getPosition()).rejects.toThrow('position refused')
    expect(await p.location.isPermissionGranted()).toBe(false)
    expect(p.asked).toEqual(asked)
  })

  it('raises one dialog for fixes asked at once, and after a refusal asks again only for a step of the driver', async () => {
    const p = phone({ state: 'prompt', afterAsk: 'prompt-with-rationale' })
    // The second call starts while the first ask is pending and gets the same promise, so one
    // question yields two rejections.
    const both = await Promise.allSettled([p.location.getPosition(), p.location.getPosition()])
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(p.asked).toEqual(['location'])
    // the periodic refresh does not nag the driver behind his back
    await expect(p.location.getPosition()).rejects.toThrow('position refused')
    // 'prompt-with-rationale' may still be asked about, so it is the gate's memory of the refusal
    // that keeps the list at one entry.
    expect(p.asked).toEqual(['location'])
    // the step before a loading asks: the driver is at it
    await p.location.requestAndroidPermission('android.permission.ACCESS_COARSE_LOCATION')
    expect(p.asked).toEqual(['location', 'location'])
  })

  it('takes the approximate position the driver allowed', async () => {
    // `getPosition` refuses only a right of 'none', and here the right is 'approximate'. A denied
    // precise right cannot be asked for, so no dialog is expected.
    const p = phone({ state: 'denied', coarse: 'granted' })
    expect(await p.location.isPermissionGranted()).toBe(true)
    expect(await p.location.getPosition()).toEqual(HANGZHOU)
    expect(p.asked).toEqual([])
  })

  it('asks once when the phone may still ask, and a yes gives the fix', async () => {
    const p = phone({ state: 'prompt', afterAsk: 'granted' })
    expect(await p.location.getPosition()).toEqual(HANGZHOU)
    expect(p.asked).toEqual(['location'])
  })

  it.each([
    ['granted', { granted: ['P'], deniedPresent: [], deniedAlways: [] }],
    ['prompt-with-rationale', { granted: [], deniedPresent: ['P'], deniedAlways: [] }],
    ['denied', { granted: [], deniedPresent: [], deniedAlways: ['P'] }],
  ] as const)('answers an Android permission request in the three lists (%s)', async (state, answer) => {
    const p = phone({ state: 'prompt', afterAsk: state, camera: state })
    const loc = 'android.permission.ACCESS_COARSE_LOCATION'
    // The quotes belong to the pattern: a bare P would also hit the key `deniedPresent`. For
    // location, 'denied' after the ask gives `forGood` true and lands in `deniedAlways`.
    expect(await p.location.requestAndroidPermission(loc)).toEqual(
      JSON.parse(JSON.stringify(answer).replaceAll('"P"', JSON.stringify(loc))),
    )
    const cam = 'android.permission.CAMERA'
    expect(await p.location.requestAndroidPermission(cam)).toEqual(
      JSON.parse(JSON.stringify(answer).replaceAll('"P"', JSON.stringify(cam))),
    )
  })

  it("reads the phone's location switch", async () => {
    expect(await phone({ on: false }).location.isServiceOn()).toBe(false)
    expect(await phone({ on: true }).location.isServiceOn()).toBe(true)
  })

  it('comes back from the settings page only when the driver does', async () => {
    const p = phone()
    let back = false
    // Not awaited here, because the promise cannot settle before `resume` is called below.
    const done = p.location.openSettings().then(() => (back = true))
    // Gives `openSettings` time to get past opening the page, so that a false `back` shows it is
    // waiting for the resume.
    await new Promise((r) => setTimeout(r, 5))
    expect(p.settingsOpened()).toBe(1)
    expect(back).toBe(false)
    p.resume()
    await done
    expect(back).toBe(true)
  })
})
