/** How the service runs: production, demo (seeded, sandbox payments) or test (demo plus test controls). */
export type Mode = 'production' | 'demo' | 'test';
