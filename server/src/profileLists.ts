// The reference lists of the profile forms: the banks the account lookup knows, the
// sandbox accounts it answers for, and the choices the verification and occupation forms
// accept.

/**
 * Nigerian banks with their clearing codes, as the bank lookup knows them. A bank best known
 * by its short name carries it in brackets, so a search for "GTB" or "UBA" finds it.
 */
export const BANKS: readonly { name: string; code: string }[] = [
  { name: 'Access Bank', code: '044' },
  { name: 'Citibank Nigeria', code: '023' },
  { name: 'Ecobank Nigeria', code: '050' },
  { name: 'Fidelity Bank', code: '070' },
  { name: 'First Bank of Nigeria (FBN)', code: '011' },
  { name: 'First City Monument Bank (FCMB)', code: '214' },
  { name: 'Globus Bank', code: '00103' },
  { name: 'Guaranty Trust Bank (GTB)', code: '058' },
  { name: 'Heritage Bank', code: '030' },
  { name: 'Jaiz Bank', code: '301' },
  { name: 'Keystone Bank', code: '082' },
  { name: 'Kuda Bank', code: '50211' },
  { name: 'Moniepoint MFB', code: '50515' },
  { name: 'OPay Digital Services', code: '999992' },
  { name: 'PalmPay', code: '999991' },
  { name: 'Polaris Bank', code: '076' },
  { name: 'Providus Bank', code: '101' },
  { name: 'Stanbic IBTC Bank', code: '221' },
  { name: 'Standard Chartered Bank', code: '068' },
  { name: 'Sterling Bank', code: '232' },
  { name: 'SunTrust Bank', code: '100' },
  { name: 'Titan Trust Bank', code: '102' },
  { name: 'Union Bank of Nigeria', code: '032' },
  { name: 'United Bank For Africa (UBA)', code: '033' },
  { name: 'Unity Bank', code: '215' },
  { name: 'Wema Bank', code: '035' },
  { name: 'Zenith Bank', code: '057' },
];

/** The sandbox account lookup answers for these accounts only. */
export const DEMO_ACCOUNTS: readonly { nuban: string; bank_code: string; account_name: string }[] = [
  { nuban: '0123456789', bank_code: '058', account_name: 'ADAEZE OKAFOR' },
  { nuban: '1234567890', bank_code: '044', account_name: 'TUNDE BAKARE' },
  { nuban: '2233445566', bank_code: '057', account_name: 'TENVORA DEMO PROPERTIES LTD' },
  { nuban: '3344556677', bank_code: '033', account_name: 'NGOZI EZE' },
];

export const ID_TYPES = ['International Passport', 'Driver License', 'National ID (NIN)', 'Voter Card'] as const;
export const OCCUPATION_CATEGORIES = ['employed', 'self_employed', 'business', 'student', 'retired', 'unemployed'] as const;
export const INCOME_BANDS = ['<500k', '500k-1m', '1m-3m', '3m-10m', '>10m'] as const;
