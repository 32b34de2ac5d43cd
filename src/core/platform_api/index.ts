export * from './api';
export * from './engine_api';
export * from './engine_store';
export * from './records';
export * from './upload_source';
