const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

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
      title: text(json.title),
      url: text(json.url),
      icon: text(json.icon),
      description: text(json.description),
    });
  }
}
