export * from './activity.ts';
export * from './adUnitRecords.ts';
export * from './appConfig.ts';
export * from './drawer.ts';
export * from './elements.ts';
export * from './pages.ts';
export * from './primitives.ts';
export * from './serviceSettings.ts';
export { valueEquals, ValueRecord } from './valueRecord.ts';
