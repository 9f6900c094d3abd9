export { crashReports } from './web';
export type { CrashReportConfig, CrashReports } from './types';
