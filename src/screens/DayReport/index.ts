export { DayReportScreen } from './DayReportScreen';
