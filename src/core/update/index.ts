export * from './check';
export * from './records';
export * from './version';
export * from './package_source';
