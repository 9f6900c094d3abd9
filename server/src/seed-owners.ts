/** Listing owners; listings are spread over them in turn. */
export interface SeedOwner {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  address: string;
  business_name: string;
  passport: string;
  signature: string;
  lawyer_name: string;
  lawyer_signature: string;
  witness: { name: string; phone: string; address: string };
}

export const SEED_OWNERS: SeedOwner[] = [
  {
    first_name: 'Chukwuemeka', last_name: 'Eze', email: 'emeka.eze@tenvora.test', phone: '08033334444',
    address: '7 Bishop Aboyade Cole Street, Victoria Island, Lagos', business_name: 'Eze Homes Ltd',
    passport: 'owner-1.jpg', signature: 'landlord-1.png', lawyer_name: 'Barr. Funmilayo Adeyemi',
    lawyer_signature: 'lawyer-1.png',
    witness: { name: 'Ngozi Eze', phone: '08033334445', address: '7 Bishop Aboyade Cole Street, Victoria Island, Lagos' },
  },
  {
    first_name: 'Aisha', last_name: 'Bello', email: 'aisha.bello@tenvora.test', phone: '08055556666',
    address: '22 Aminu Kano Crescent, Wuse 2, Abuja', business_name: '',
    passport: 'owner-2.jpg', signature: 'landlord-2.png', lawyer_name: 'Barr. Ibrahim Musa',
    lawyer_signature: 'lawyer-2.png',
    witness: { name: 'Sani Bello', phone: '08055556667', address: '22 Aminu Kano Crescent, Wuse 2, Abuja' },
  },
  {
    first_name: 'Tamuno', last_name: 'Briggs', email: 'tamuno.briggs@tenvora.test', phone: '08077778888',
    address: '3 Tombia Street, GRA Phase 2, Port Harcourt', business_name: 'Briggs & Sons Properties',
    passport: 'owner-3.jpg', signature: 'landlord-3.png', lawyer_name: 'Barr. Ebiere Amadi',
    lawyer_signature: 'lawyer-3.png',
    witness: { name: 'Boma Briggs', phone: '08077778889', address: '3 Tombia Street, GRA Phase 2, Port Harcourt' },
  },
  {
    first_name: 'Olufemi', last_name: 'Adebayo', email: 'femi.adebayo@tenvora.test', phone: '08099990000',
    address: '15 Isaac John Street, Ikeja GRA, Lagos', business_name: 'Adebayo Estates',
    passport: 'owner-4.jpg', signature: 'landlord-4.png', lawyer_name: 'Barr. Kemi Olatunji',
    lawyer_signature: 'lawyer-4.png',
    witness: { name: 'Yemi Adebayo', phone: '08099990001', address: '15 Isaac John Street, Ikeja GRA, Lagos' },
  },
];
