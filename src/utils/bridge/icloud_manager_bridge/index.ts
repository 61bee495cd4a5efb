import { registerPlugin } from '../register_plugin';
import type { ICloudManagerBridgePlugin } from './definitions';

export * from './definitions';

// No web class: the browser answers the missing-implementation error, as a phone without it would.
export const ICloudManagerBridge = registerPlugin<ICloudManagerBridgePlugin>('ICloudManagerBridge');
