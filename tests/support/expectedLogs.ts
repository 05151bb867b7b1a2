// What tests provoke on purpose and the app duly writes to the console: a page hook that throws,
// a page whose code does not come, an address of no page, a refused tracking start, a refused
// write. Each is silenced only in the test that provokes it and only with its own words, so a
// log that any other test prints, or a new one here, still shows.
interface ExpectedLog {
  /** the test file, from the repository's root */
  file: string
  /** the test's own name */
  test: string
  /** how the line begins */
  starts: string
}

const EXPECTED_LOGS: ExpectedLog[] = [
  {
    file: 'src/shell/shell.test.ts',
    test: "what a page's pieces registered with its self runs once, after its own unload, and not while it is only covered",
    starts: '[onUnload] Error: a stop that fails',
  },
  {
    file: 'src/shell/shell.test.ts',
    test: 'a tab whose code is on its way is on top at once, drawn pending; the pages under it go once it is ready',
    starts: '[navigation] Error: no code',
  },
  {
    file: 'src/shell/shell.test.ts',
    test: 'opens the not-found page for an address naming no page, and the app goes on from there',
    starts: '[navigation] no such page: ',
  },
  {
    file: 'src/platform/native/tracking.test.ts',
    test: 'starts the watcher once at launch, and its fixes are carried by the next tracking report',
    starts: '[tracking] NOT_AUTHORIZED',
  },
  {
    file: 'src/platform/native/storage.test.ts',
    test: 'goes on writing after the phone refused one write',
    starts: '[storage] not written Error: disk full',
  },
]

/** whether a console line of a test is one that test provokes on purpose */
export function expectedLog(log: string, test: { name: string; file: string } | undefined): boolean {
  if (!test) return false
  return EXPECTED_LOGS.some((e) => test.file.endsWith('/' + e.file) && test.name === e.test && log.startsWith(e.starts))
}
