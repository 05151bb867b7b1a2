// How long any request, upload or download may take before it counts as failed. Its own file, so
// the HTML's script (firstScreen/inline.ts) can carry it without the page table.
export const NETWORK_TIMEOUT = 60000
