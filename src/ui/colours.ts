// The colours are plain values, kept in the core so that the platform's own pieces can use them.
export * from '@/core/colours';
