// The terminal's own set-up against a server: the hosted demo (and device registration).
export { DEMO_BOOT_ALERT_TITLE, connectHostedDemo, demoBootAlertMessage } from './hostedDemo';
export { useRegistrationSchedule } from './useRegistrationSchedule';
