import { registerPlugin } from '@capacitor/core';
import type { StartFilePlugin } from '../open_file_channel/definitions';

/** iOS only: files from the system's file provider. No web implementation (missing-implementation error). */
export const ICloudManagerBridge = registerPlugin<StartFilePlugin>('ICloudManagerBridge');
