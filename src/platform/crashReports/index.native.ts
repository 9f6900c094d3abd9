export { crashReports } from './native';
export type { CrashReportConfig, CrashReports } from './types';
