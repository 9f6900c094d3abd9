// The loader is a platform piece (the web build splits its bundle there); screens keep taking it from here.
export * from '@/platform/lazyComponent';
