// The page bridge: see bridge.ts for the operations and channels.ts for every channel and payload.
export * from './bridge.ts';
export * from './channels.ts';
