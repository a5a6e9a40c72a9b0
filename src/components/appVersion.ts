/** The version of this build; the same on a phone and in a browser, whatever the phone has installed. */
export const APP_VERSION = '1.5.6'
