// The lock as the frame, the top bar and the settings screen handle it.
export { default as LockScreen } from './LockScreen.vue'
export { useLockStore } from './lock'
export { authenticateUser, biometricAvailability, lastBiometricError } from './biometric'
