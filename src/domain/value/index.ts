export * from './date_time';
export * from './lat_lng';
export * from './enum';
export * from './json';
export * from './kinds';
export * from './record';
export * from './hash';
export * from './number_text';
