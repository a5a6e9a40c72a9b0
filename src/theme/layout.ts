/**
 * Where the app's layout turns from the phone's to the desktop's. The column width itself is the design
 * value `--tlk-column` (tokens.css); this is the one width at which sheets become centred dialogs.
 */
export const DESKTOP_QUERY = '(min-width: 768px)'
