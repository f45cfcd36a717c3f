// What tests need of the terminal's set-up beyond its public face: the demo's stored flag and the
// registration run as the schedule drives it.
export * from '.';
export { HOSTED_DEMO_SETUP_KEY, PENDING_SALES_ELSEWHERE_MESSAGE } from './hostedDemo';
export { INITIAL_DEVICE_NAME, REGISTRATION_INTERVAL_MS, RegistrationRun, startRegistrationRun } from './registration';
export type { RegistrationScheduleInput, RegistrationState } from './useRegistrationSchedule';
