/**
 * What the app and the back office say to each other: endpoints and their forms, list records and
 * their decoders, and how amounts and account numbers are written. Plain TypeScript that imports
 * nothing outside this package, shared by the app, the back office, the tests and the benchmarks.
 */
export * from './amounts.js';
export * from './forms.js';
export * from './records.js';
export * from './wire.js';
