export * from './activity';
export * from './adUnitRecords';
export * from './appConfig';
export * from './drawer';
export * from './elements';
export * from './pages';
export * from './primitives';
export * from './serviceSettings';
export { valueEquals, ValueRecord } from './valueRecord';
