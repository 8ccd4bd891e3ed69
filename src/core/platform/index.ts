export * from './platformErrors';
export * from './nativeHost';
export * from './methodChannel';
export * from './qrScanChannel';
