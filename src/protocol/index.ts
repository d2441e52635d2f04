// What the app and the service agree on: records, identifiers, fixed lists and paths. Imported by
// the app, the demo server, the browser tests and the benchmark, so none of it is written twice.
export * from './ids';
export * from './lists';
export * from './paths';
export * from './records';
