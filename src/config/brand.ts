// The app's own colour: active tabs, buttons, check marks, the code keyboards, the phone's bar.
// Styles read it as --primary (set from here at start), the HTML as its theme colour.
export const PRIMARY_COLOR = '#EA6901'
