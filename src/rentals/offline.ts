// What the client keeps for the tenant on this device (reminders, documents to read without a
// connection) in one module that the screens load when they first need it, so none of it
// comes with the start of the web build.
export { fetchPageText } from '@/service/documentPages';
export { notifications } from '@/platform/notifications';

export { forgetAccountOnDevice } from './forgetAccount';
export { keepAgreement, keptAgreement } from './keptAgreement';
export { keepDocument, keepRentals, keptDocument, offlineRentals, receiptKey, savedCopyLine, termsKey } from './keptDocuments';
export { bannerKey, endingSoon, tenancyEndText } from './reminders';
export { cancelAllReminders, scheduleBillReminders, scheduleTenancyReminders } from './reminderSchedule';
