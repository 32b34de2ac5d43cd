export * from './api';
export * from './records';
export * from './service_status';
