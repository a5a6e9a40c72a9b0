// The shape of @capacitor/cli's CapacitorConfig; the CLI itself is only needed to generate the phone
// projects (see README), so it is not a dependency of the build.
const config = {
  appId: 'ir.tiloka.app',
  appName: 'تیلوکا',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#5225c0' },
  },
}

export default config
