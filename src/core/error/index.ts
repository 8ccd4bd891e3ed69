export * from './result';
export * from './appFailure';
export * from './argumentError';
