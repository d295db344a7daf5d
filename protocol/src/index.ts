// Wire contract shared by the app and Vestory Cloud.
export * from './quota';
export * from './paths';
export * from './documentData';
export * from './rules';
export * from './authCodes';
export * from './realtime';
export * from './cloudAuth';
export * from './ai';
