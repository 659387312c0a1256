// The shared client package: one entry that exports every public name.
export * from './client';
export * from './session';
export * from './realtime';
export * from './services';
export * from './domain';
export * from './ui';
export * from './ui/format';
export * from './platform';
export * from './i18n';
