// How the photo outbox names what it keeps: a page's slot under the driver who took the photo, so
// nothing of one driver is shown to another after a switch. Its own module: the outbox's face
// names slots before the outbox's code has come (services/later.ts).

/** the slot of a page's photo (its key) for a driver; null without one: nothing is kept then */
export const photoSlot = (driver: string, key: string): string | null => (driver ? `photo/${driver}/${key}` : null)
