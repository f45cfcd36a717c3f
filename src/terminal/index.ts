// The terminal's own set-up against a server: the hosted demo (and device registration).
export {
  DEMO_BOOT_ALERT_TITLE,
  HOSTED_DEMO_SETUP_KEY,
  PENDING_SALES_ELSEWHERE_MESSAGE,
  connectHostedDemo,
  demoBootAlertMessage,
} from './hostedDemo';
export { INITIAL_DEVICE_NAME, REGISTRATION_INTERVAL_MS, RegistrationRun, startRegistrationRun } from './registration';
export { useRegistrationSchedule } from './useRegistrationSchedule';
export type { RegistrationScheduleInput, RegistrationState } from './useRegistrationSchedule';
