// The shape of @capacitor/cli's CapacitorConfig; the CLI itself is only needed to generate the phone
// projects (see README), so it is not a dependency of the build.
const config = {
  appId: 'ir.tiloka.app',
  appName: 'تیلوکا',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#5225c0' },
    // the design's deep violet behind the status bar until the app sets its style
    StatusBar: { backgroundColor: '#34148a' },
    // requests go through the phone's HTTP stack: the app's own origin is not the service's, and the
    // service sends no cross-origin headers
    CapacitorHttp: { enabled: true },
  },
}

export default config
