/**
 * Listing owners; listings are spread over them in turn. Their passport
 * photographs and signatures get generated file names when they are seeded.
 */
export interface SeedOwner {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  address: string;
  /**
   * May be empty for an owner without a business; the empty string is stored as such, not as null.
   */
  business_name: string;
  lawyer_name: string;
  /**
   * Has no column of its own: it is serialised into the owner's details as { witness }, while the
   * other fields fill columns of the same name.
   */
  witness: { name: string; phone: string; address: string };
}

/**
 * Listing i belongs to the owner at i % 4, so the Ikeja offices at index 4 come back to the first
 * entry. Adding a fifth owner changes the divisor and reassigns listings from index 4 on;
 * reordering the entries reassigns them as well.
 */
export const SEED_OWNERS: SeedOwner[] = [
  {
    first_name: 'Chukwuemeka', last_name: 'Eze', email: 'emeka.eze@tenvora.test', phone: '08033334444',
    address: '7 Bishop Aboyade Cole Street, Victoria Island, Lagos', business_name: 'Eze Homes Ltd',
    lawyer_name: 'Barr. Funmilayo Adeyemi',
    witness: { name: 'Ngozi Eze', phone: '08033334445', address: '7 Bishop Aboyade Cole Street, Victoria Island, Lagos' },
  },
  {
    first_name: 'Aisha', last_name: 'Bello', email: 'aisha.bello@tenvora.test', phone: '08055556666',
    address: '22 Aminu Kano Crescent, Wuse 2, Abuja', business_name: '',
    lawyer_name: 'Barr. Ibrahim Musa',
    witness: { name: 'Sani Bello', phone: '08055556667', address: '22 Aminu Kano Crescent, Wuse 2, Abuja' },
  },
  {
    first_name: 'Tamuno', last_name: 'Briggs', email: 'tamuno.briggs@tenvora.test', phone: '08077778888',
    address: '3 Tombia Street, GRA Phase 2, Port Harcourt', business_name: 'Briggs & Sons Properties',
    lawyer_name: 'Barr. Ebiere Amadi',
    witness: { name: 'Boma Briggs', phone: '08077778889', address: '3 Tombia Street, GRA Phase 2, Port Harcourt' },
  },
  {
    first_name: 'Olufemi', last_name: 'Adebayo', email: 'femi.adebayo@tenvora.test', phone: '08099990000',
    address: '15 Isaac John Street, Ikeja GRA, Lagos', business_name: 'Adebayo Estates',
    lawyer_name: 'Barr. Kemi Olatunji',
    witness: { name: 'Yemi Adebayo', phone: '08099990001', address: '15 Isaac John Street, Ikeja GRA, Lagos' },
  },
];
