// What other parts of the client take from rentals. Each piece is loaded when first asked
// for, so none of it comes with the start of the web build.

/** Home's reminders and its banner of a tenancy ending soon. */
export const loadHomeReminders = () => import('./HomeReminders');

/** What the client keeps on this device: documents, reminders of tenancies and bills. */
export const loadDeviceKeeping = () => import('./offline');
