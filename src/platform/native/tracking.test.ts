/*
 * Runs the tracker together with the permission gate on a fake phone whose single log keeps
 * questions, starts and stops in order, so a test can check the sequence as well as the outcome.
 * The test plays the driver and the plug-in: it answers the position question, delivers fixes or
 * refusals, moves the clock and puts the app in front or behind. The tracker queues its mode
 * changes on a promise chain, so what a call leads to shows in the log after settle(), while
 * state().wanted is worked out at once. Passing the same `kept` map to a second phone plays a
 * restart of the app.
 */
import { describe, expect, it } from 'vitest'
import {
  BATTERY_ASK,
  CARRIED_MOST,
  PRECISE_ASK,
  createTracker,
  TRACKING_NOTICE,
  WATCH,
  type FixCallback,
  type WatcherOptionsLike,
} from './tracking'
import { createPermissionGate, type GeoPermissions } from './permissions'

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the tracker's chain has run as far as it can without an answer from the test.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The phone around the tracker: the watcher plug-in, the position and notification rights (each
 * answered when the test says), the battery optimisation, what the phone keeps and the dialogs.
 */
function phone(
  o: {
    location?: GeoPermissions['location']
    /**
     * Follows `location` when left out; giving it alone as 'granted' makes a phone that allows
     * just the approximate position.
     */
    coarse?: GeoPermissions['coarseLocation']
    /**
     * Left out it counts as false, so the first high accuracy start brings up the battery dialog;
     * tests about other things pass true to keep that out of the log.
     */
    exempt?: boolean
    kept?: Map<string, unknown>
    at?: number
    notifications?: string
  } = {},
) {
  const log: string[] = []
  const starts: WatcherOptionsLike[] = []
  let deliver: FixCallback = () => {}
  let location: GeoPermissions = {
    location: o.location ?? 'prompt',
    coarseLocation: o.coarse ?? o.location ?? 'prompt',
  }
  let answerLocation: (p: GeoPermissions['location']) => void = () => {}
  let inFront = true
  // The clock stands still unless wait() moves it, so ages and fix times come out as exact
  // numbers.
  let now = o.at ?? 1_000_000
  const kept = o.kept ?? new Map<string, unknown>()
  const modals: string[] = []
  const gate = createPermissionGate({
    geo: {
      checkPermissions: async () => location,
      requestPermissions() {
        log.push('ask location')
        // Stays pending until the test calls answerLocation, which lets a test look at the moment
        // the question is on screen.
        return new Promise((r) => {
          answerLocation = (p) => {
            // Changed before the promise resolves, so a later checkPermissions agrees with the
            // answer just given. Precise and approximate get the same value here.
            location = { location: p, coarseLocation: p }
            log.push('answer location ' + p)
            r(location)
          }
        })
      },
    },
    notifications: {
      checkPermissions: async () => ({ display: o.notifications ?? 'granted' }),
      async requestPermissions() {
        log.push('ask notifications')
        return { display: 'granted' }
      },
    },
  })
  const tracker = createTracker({
    watcher: {
      async start(opts, cb) {
        starts.push(opts)
        // The mode is read back from the interval: 5000 ms is logged as high, anything else as
        // low.
        log.push('start ' + (opts.minIntervalMs === WATCH.high.minIntervalMs ? 'high' : 'low'))
        // Replaced at each start, so fix() and refuse() speak to the latest start; the tracker
        // ignores callbacks of an older generation anyway.
        deliver = cb
      },
      async stop() {
        log.push('stop')
      },
    },
    gate,
    inFront: () => inFront,
    battery: {
      isExempt: async () => o.exempt ?? false,
      async requestExemption() {
        log.push('battery request')
      },
    },
    kept: { get: (k) => kept.get(k) ?? '', set: (k, v) => void kept.set(k, v) },
    ui: {
      async modal(m) {
        modals.push(m.content ?? '')
        return { confirm: true, cancel: false }
      },
    },
    async openSettings() {
      log.push('settings')
    },
    now: () => now,
  })
  return {
    tracker,
    log,
    starts,
    kept,
    modals,
    answerLocation: async (p: GeoPermissions['location']) => {
      answerLocation(p)
      await settle()
    },
    fix: (latitude: number, longitude: number) => deliver({ latitude, longitude, time: now }),
    // Calls the watcher's callback the way a refused start does: no fix, and an error whose code
    // ends up in state().failed.
    refuse: (code: string) => deliver(undefined, { code, message: 'no' }),
    background: () => void (inFront = false),
    // Flips the flag and nothing more; the tracker learns of it when the test calls resumed().
    front: () => void (inFront = true),
    wait: (ms: number) => void (now += ms),
  }
}

describe('the background watcher', () => {
  it('starts after consent, once the position right was asked and answered, at low power for the keep-alive; it never asks itself', async () => {
    const p = phone({ notifications: 'prompt' })
    p.tracker.keep.start()
    await settle()
    // Before allow() the wanted mode is 'off', the same as the running one, so the step ends
    // before it reaches the gate.
    expect(p.log).toEqual([])
    p.tracker.allow()
    await settle()
    // the question is on screen: nothing starts before its answer
    expect(p.log).toEqual(['ask location'])
    await p.answerLocation('granted')
    // The notification question comes after the position's answer and before the start, because
    // the watcher shows its notice as soon as it runs.
    expect(p.log).toEqual(['ask location', 'answer location granted', 'ask notifications', 'start low'])
    expect(p.starts).toEqual([
      {
        backgroundTitle: TRACKING_NOTICE.title,
        backgroundMessage: TRACKING_NOTICE.message,
        requestPermissions: false,
        stale: false,
        ...WATCH.low,
      },
    ])
    expect(p.tracker.state()).toEqual({ mode: 'low', wanted: 'low', failed: null })
  })

  it('does not start when the driver refused the position, says why, and asks nothing more in this run', async () => {
    const p = phone()
    p.tracker.keep.start()
    p.tracker.allow()
    await settle()
    await p.answerLocation('prompt-with-rationale')
    // Low is still wanted and nothing runs, so this resume goes through the gate again; the single
    // 'ask location' below shows the gate did not repeat the question.
    p.tracker.resumed()
    await settle()
    expect(p.starts).toEqual([])
    expect(p.log.filter((l) => l === 'ask location')).toHaveLength(1)
    expect(p.tracker.state().failed).toBe('permission')
  })

  it('takes the approximate position as the driver gave it: not asked again, and the watcher waits for the precise one', async () => {
    const p = phone({ location: 'prompt', coarse: 'granted', notifications: 'prompt' })
    p.tracker.keep.start()
    p.tracker.allow()
    await settle()
    expect(p.log).toEqual(['ask notifications'])
    expect(p.tracker.state()).toMatchObject({ mode: 'off', wanted: 'low', failed: 'approximate' })
    // nothing said for the keep-alive; carrying a load, the driver is told once and led to the settings
    expect(p.modals).toEqual([])
    p.tracker.zjxl.start({ order: { id: 1 } })
    await settle()
    await settle()
    p.tracker.resumed()
    await settle()
    await settle()
    // After the settings the tracker tries again and meets the same approximate position. Its
    // preciseAsked flag stops a second dialog there, and again on the resume; without it the two
    // would call each other in a loop.
    expect(p.modals).toEqual([PRECISE_ASK])
    expect(p.log.filter((l) => l === 'settings')).toHaveLength(1)
  })

  it('runs at high accuracy while a waybill is carried: start 1, start 2, stop 1 keeps it, stop 2 goes back to low power', async () => {
    const p = phone({ location: 'granted', exempt: true })
    p.tracker.keep.start()
    p.tracker.allow()
    await settle()
    // the waybill detail record, as the waybill list hands it on
    p.tracker.zjxl.start({ order: { id: 1 }, status: 1 })
    await settle()
    // High is already running, so the second waybill restarts nothing. Stopping the first leaves
    // one carried, hence a single stop and start in the last three entries.
    p.tracker.zjxl.start({ order: { id: 2 }, status: 1 })
    p.tracker.zjxl.stop({ order: { id: 1 } })
    await settle()
    expect(p.log.slice(-3)).toEqual(['start low', 'stop', 'start high'])
    expect(p.tracker.state().mode).toBe('high')
    p.tracker.zjxl.stop({ order: { id: 2 } })
    await settle()
    expect(p.log.slice(-2)).toEqual(['stop', 'start low'])
  })

  it("follows the platform's own tracking: a type-1 report begins a waybill, its type-3 report ends it", async () => {
    const p = phone({ location: 'granted', exempt: true })
    p.tracker.allow()
    const answers: string[] = []
    // The type-1 report carries waybill 5 just as zjxl.start would, and is still answered: its
    // interval of 30000 comes back as `time`, while the two reports without one get 20000.
    p.tracker.zjxl.sdkAction({ orderId: 5, type: 1, interval: 30000 }, (a) => answers.push(a))
    await settle()
    expect(p.tracker.state().mode).toBe('high')
    // a periodic report names no waybill and changes nothing
    p.tracker.zjxl.sdkAction({ orderId: '', type: 2 }, (a) => answers.push(a))
    p.tracker.zjxl.sdkAction({ orderId: 5, type: 3 }, (a) => answers.push(a))
    await settle()
    // no keep-alive asked and nothing carried: no watcher and no notice
    expect(p.log.slice(-1)).toEqual(['stop'])
    expect(answers.map((a) => JSON.parse(a))).toEqual([
      { code: 0, time: 30000 },
      { code: 0, time: 20000 },
      { code: 0, time: 20000 },
    ])
  })

  // Waybill 7 enters through `moving` and 9 through start, both at 1,000,000. After 60,000 ms they
  // are younger than the ten minutes of grace, so even the whole empty list keeps them. Twenty
  // minutes later their age is 1,260,000 ms, past 600,000, and neither is listed, so both go and
  // the keep-alive's low power is wanted again.
  it("follows the platform's list of waybills in progress: one on the road it never saw start, one ended elsewhere", async () => {
    const p = phone({ location: 'granted', exempt: true })
    p.tracker.keep.start()
    p.tracker.allow()
    await settle()
    // on the road since before this phone knew: high accuracy
    p.tracker.zjxl.onRoad!(['7'], { whole: true, listed: ['7', '8'] })
    await settle()
    // Being listed is not enough to be carried: 7 is in `moving` and brings high accuracy, 8 is
    // merely in `listed`.
    expect(p.tracker.state().mode).toBe('high')
    // a part of the list ends nothing; a waybill carried a moment ago is not listed yet
    p.tracker.zjxl.start({ order: { id: 9 } })
    p.wait(60_000)
    p.tracker.zjxl.onRoad!([], { whole: false, listed: [] })
    p.tracker.zjxl.onRoad!([], { whole: true, listed: [] })
    expect(p.tracker.state().wanted).toBe('high')
    // the whole list, later, without 7 and 9: ended or cancelled elsewhere; 8 was never carried
    p.wait(20 * 60_000)
    p.tracker.zjxl.onRoad!([], { whole: true, listed: ['8'] })
    await settle()
    expect(p.tracker.state()).toMatchObject({ mode: 'low', wanted: 'low' })
  })

  it('changes its mode only with the app in front (a foreground service cannot start behind the lock); stopping needs no front', async () => {
    const p = phone({ location: 'granted', exempt: true })
    p.tracker.keep.start()
    p.tracker.allow()
    await settle()
    p.background()
    p.tracker.zjxl.start({ order: { id: 9 } })
    await settle()
    // The step gives up before stopping anything, so the low power watcher goes on delivering. Had
    // it stopped first, it could not have started another from the background.
    expect(p.log).toEqual(['start low'])
    expect(p.tracker.state()).toMatchObject({ mode: 'low', wanted: 'high' })
    p.front()
    p.tracker.resumed()
    await settle()
    expect(p.log).toEqual(['start low', 'stop', 'start high'])
  })

  it('starts again on the next resume after the phone refused the start; its fixes reach the app and the latest is kept', async () => {
    const p = phone({ location: 'granted', exempt: true })
    const heard: unknown[] = []
    p.tracker.onFix((c) => heard.push(c))
    p.tracker.keep.start()
    p.tracker.allow()
    await settle()
    // An ordinary refusal marks the watcher as off and queues no new try, so it takes the resume
    // below to start again.
    p.refuse('NOT_AUTHORIZED')
    expect(p.tracker.state()).toMatchObject({ mode: 'off', failed: 'NOT_AUTHORIZED' })
    p.tracker.resumed()
    await settle()
    // No stop between the two: after the refusal nothing counts as running, so there is nothing to
    // end.
    expect(p.log).toEqual(['start low', 'start low'])
    p.fix(31.23, 121.47)
    expect(heard).toEqual([{ latitude: 31.23, longitude: 121.47 }])
    // `at` is the tracker's own clock when the fix came in, here still the starting 1_000_000.
    expect(p.tracker.lastFix()).toEqual({ at: 1_000_000, c: { latitude: 31.23, longitude: 121.47 } })
  })

  it('stops the watcher an earlier load of the page left running, and starts its own', async () => {
    const p = phone({ location: 'granted', exempt: true })
    p.tracker.keep.start()
    p.tracker.allow()
    await settle()
    // Unlike other refusals this one is tried again at once, without a resume: the tracker notes a
    // left-over watcher, stops it and starts anew, and the new start clears `failed`.
    p.refuse('ALREADY_STARTED')
    await settle()
    expect(p.log).toEqual(['start low', 'stop', 'start low'])
    expect(p.tracker.state()).toEqual({ mode: 'low', wanted: 'low', failed: null })
  })

  it('asks once, in its own words, to be spared by the battery optimisation, when the driver first carries a waybill', async () => {
    const kept = new Map<string, unknown>()
    const p = phone({ location: 'granted', kept })
    p.tracker.keep.start()
    p.tracker.allow()
    await settle()
    // The phone is not exempt, yet low power asks nothing; the dialog belongs to a high accuracy
    // start.
    expect(p.modals).toEqual([])
    p.tracker.zjxl.start({ order: { id: 1 } })
    await settle()
    await settle()
    expect(p.modals).toEqual([BATTERY_ASK])
    expect(p.log).toContain('battery request')
    p.tracker.zjxl.stop({ order: { id: 1 } })
    // Both calls come before the queued step runs, so it finds high still wanted and leaves the
    // watcher as it is.
    p.tracker.zjxl.start({ order: { id: 2 } })
    await settle()
    // nor after a restart of the app
    const again = phone({ location: 'granted', kept })
    // This tracker does start at high accuracy afresh, and what holds the dialog back is the mark
    // in the shared map, which is set before the dialog opens.
    again.tracker.allow()
    again.tracker.zjxl.start({ order: { id: 3 } })
    await settle()
    await settle()
    expect([...p.modals, ...again.modals]).toEqual([BATTERY_ASK])
    // a phone that spares the app already is not asked at all
    const spared = phone({ location: 'granted', exempt: true })
    // An exempt phone returns before the dialog and before the mark is set.
    spared.tracker.allow()
    spared.tracker.zjxl.start({ order: { id: 1 } })
    await settle()
    await settle()
    expect(spared.modals).toEqual([])
  })

  it('keeps what is carried across launches, drops a waybill whose end it missed, and forgets it all when the driver signs out', async () => {
    const kept = new Map<string, unknown>()
    const first = phone({ location: 'granted', exempt: true, kept })
    // The waybill is written to `kept` as it is taken on, even though this tracker was not allowed
    // to run yet.
    first.tracker.zjxl.start({ order: { id: 4 } })
    const next = phone({ location: 'granted', exempt: true, kept })
    next.tracker.allow()
    await settle()
    expect(next.tracker.state().mode).toBe('high')
    // One millisecond over the limit of 259,200,000: the check is a strict "greater than", so
    // exactly 72 hours would still count as carried. Asking for the state is what drops the
    // waybill, and with no keep-alive asked the wanted mode falls to off.
    next.wait(CARRIED_MOST + 1)
    expect(next.tracker.state().wanted).toBe('off')
    const third = phone({ location: 'granted', exempt: true, kept, at: 2_000_000 })
    third.tracker.zjxl.start({ order: { id: 6 } })
    third.tracker.forgetCarried()
    expect(third.tracker.state().wanted).toBe('off')
    // Signing out writes the emptied list back under its key, so a later launch reads no waybills
    // from it.
    expect(kept.get('__tracking.carried')).toEqual({})
  })
})
