// The first screen in one place: on a slow link the phone waits for the HTML, then the code, then
// the list; this folder keeps that chain short.
// - the HTML's own script (inline.ts) asks for the hall's first page at once (request.ts, by the
//   client's own lines) and, opened on the hall, draws its rows from the reply (earlyRows.ts);
// - the app's identical request takes that reply (takingAhead), once and while fresh;
// - the hall draws its rows with the same writer (HallRows.vue, rowNodes.ts), so the rows seen
//   first are the ones the app takes over; the HTML's drawing steps aside within the task the
//   app's rows come in, and hands on a tap made on it;
// - the start page and the hall come with the entry (bundle), the app is drawn once the first
//   page can be drawn whole (drawApp), and what is not the first screen waits (afterFirstScreen,
//   whenIdle);
// - a page whose code is here runs its hooks in the tap, its view drawn after the tap's frame (afterPaint).
// The entry (main.ts) and the hall use this face, and the hall's view the row list (HallRows.vue),
// which cannot come through here: the hall's DOM-free logic imports this face, and is tested
// without any view. The HTML's script is bundled from inline.ts.
export { listPosition, positionHeader } from './request'
export { takingAhead } from './ahead'
export { afterPaint } from './afterPaint'
export { bundle, bundledOf } from './withEntry'
export { afterFirstScreen, drawApp, whenIdle } from './launch'
