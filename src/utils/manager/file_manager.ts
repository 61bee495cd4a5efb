import { Platform } from '../base_utils/platform';
import { ICloudManagerBridge } from '../bridge/icloud_manager_bridge';
import { OpenFileChannel } from '../bridge/open_file_channel';

export const FileManager = {
  /** The path of a file handed to the app from outside, or nothing. */
  async getStartFile(): Promise<string | undefined> {
    const channel = Platform.isIOS ? ICloudManagerBridge : OpenFileChannel;
    const answer = await channel.startWithFile();
    return answer.value ?? undefined;
  },
};
