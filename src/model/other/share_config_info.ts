import { textOrNone } from './json_read';

/** The service's share configuration (`/api/shareConfig`). */
export class ShareConfigInfo {
  is_switch?: unknown;
  title?: string;
  url?: string;
  icon?: string;
  description?: string;

  constructor(fields: Partial<ShareConfigInfo> = {}) {
    Object.assign(this, fields);
  }

  /** A text key of another type counts as absent. */
  static fromJson(json: Record<string, unknown>): ShareConfigInfo {
    return new ShareConfigInfo({
      is_switch: json.is_switch,
      title: textOrNone(json.title),
      url: textOrNone(json.url),
      icon: textOrNone(json.icon),
      description: textOrNone(json.description),
    });
  }
}
