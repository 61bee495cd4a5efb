export * from './definitions';
export * from './channel';
export { TTAdView } from './view';
