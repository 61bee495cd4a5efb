import type { ShareCard } from '../../utils/manager/share_model';

/** The link card handed to the WeChat and QQ managers. */
export class ShareModel implements ShareCard {
  title: string;
  url: string;
  description: string;
  type: string;

  constructor(fields: { title: string; url: string; description: string; type?: string }) {
    this.title = fields.title;
    this.url = fields.url;
    this.description = fields.description;
    this.type = fields.type ?? 'url';
  }
}
