export * from './api';
export * from './engine_api';
export * from './records';
export * from './upload_source';
