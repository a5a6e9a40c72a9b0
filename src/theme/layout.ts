/**
 * Where the app's layout turns from the phone's to the desktop's. The column width itself is the design
 * value `--tlk-column` (tokens.css); `DESKTOP_QUERY` is the one width at which sheets become centred
 * dialogs. From `DESK_QUERY` on, the window is a desk: the tab bar is a rail at the start side, the
 * screens lay their parts side by side and a counselor plans a whole week in one grid. Between the two
 * (a tablet) the phone's bottom tab bar and column stay, which read best under a thumb.
 * The same widths are written in the style sheets' media blocks: `min-width: 768px` and `1024px`.
 */
export const DESKTOP_QUERY = '(min-width: 768px)'
export const DESK_QUERY = '(min-width: 1024px)'
