// Named types for the service's records, each decoded once from JSON of unchecked shape.
export * from './user';
export * from './community';
export * from './listing';
export * from './property';
export * from './rental';
export * from './agreement';
export * from './article';
export * from './geocode';
export * from './answer';
