// What other parts of the client take from renting: the fee arithmetic of an extension.
export { updateExtensionFees, type ExtensionBreakdown } from './fees';
