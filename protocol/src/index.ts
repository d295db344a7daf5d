// Wire contract shared by the app and Vestory Cloud.
export * from './quota';
export * from './ai';
