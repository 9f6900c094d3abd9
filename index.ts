// Expo's own set-up (its runtime and error handling) runs first on every platform.
import 'expo';

import { startCrashReports } from '@/app/crashReporting';
import { startApp } from '@/app/startApp';

// First, so a failure while starting is kept and reported too.
startCrashReports();
void startApp();
