export * from './api';
export * from './records';
