/** What the WeChat and QQ managers share: a link card (only type "url" is sent). */
export interface ShareCard {
  title?: string;
  url?: string;
  description?: string;
  type?: string;
}
