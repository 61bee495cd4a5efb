/*
 * Draws the activity ad in the browser as a full overlay with a picture and a close button. A call
 * puts the overlay up first and then asks the kit for the creative, so the promise resolves once
 * the picture's address is set or the load has failed, not when the user closes the ad. The
 * module-level `open` element is what limits the page to one ad at a time.
 */
import { WebPlugin } from '@capacitor/core';
import { loadCreative } from '../tt_ad_view/kit';
import type { TTActivityAdChannelPlugin } from './definitions';

/**
 * The overlay now on the page; undefined means a new one may be shown.
 */
let open: HTMLElement | undefined;

function closeOpen(): void {
  open?.remove();
  open = undefined;
}

/** The activity ad as an interstitial over the app frame, closed by its control or Escape. */
async function showInterstitial(codeId: string, width: number, height: number): Promise<void> {
  // A second call while an ad shows resolves at once without a request, as does a call where there
  // is no document.
  if (open || typeof document === 'undefined') return;
  const host = document.getElementById('app-scale') ?? document.body;
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', '广告');
  overlay.dataset.testid = 'activity-ad';
  overlay.style.cssText =
    'position:absolute;inset:0;z-index:1000;display:flex;flex-direction:column;align-items:center;justify-content:center;background:rgba(0,0,0,0.5)';
  const picture = document.createElement('img');
  picture.alt = '广告';
  // A size of 600 by 900 gives "600 / 900"; a zero or negative side would make no usable ratio, so
  // 2 / 3 stands in.
  const ratio = width > 0 && height > 0 ? `${width} / ${height}` : '2 / 3';
  picture.style.cssText = `width:calc(560 * var(--u));max-height:80%;aspect-ratio:${ratio};object-fit:contain;border-radius:calc(16 * var(--u));background:#eee`;
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭广告');
  close.textContent = '×';
  close.style.cssText =
    'margin-top:calc(32 * var(--u));width:calc(64 * var(--u));height:calc(64 * var(--u));border-radius:50%;border:2px solid #fff;background:transparent;color:#fff;font-size:calc(40 * var(--u));line-height:1;cursor:pointer';
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    // The back key closes the ad, not the page under it.
    e.stopImmediatePropagation();
    e.preventDefault();
    dismiss();
  };
  const dismiss = () => {
    // The capture flag must match the one used when adding, or the listener would stay and keep
    // swallowing Escape.
    window.removeEventListener('keydown', onKey, true);
    // Guards against a late dismissal, such as a load failing after the user closed this ad,
    // removing a newer overlay.
    if (open === overlay) closeOpen();
  };
  close.addEventListener('click', dismiss);
  window.addEventListener('keydown', onKey, true);
  overlay.append(picture, close);
  // Set before the first await, so an overlapping call already sees the ad as open.
  open = overlay;
  host.append(overlay);
  close.focus();
  try {
    picture.src = (await loadCreative(codeId, 'activityAd', width, height)).image;
  } catch {
    // A slot the kit cannot fill shows nothing, as a native kit would.
    dismiss();
  }
}

export class TTActivityAdChannelWeb extends WebPlugin implements TTActivityAdChannelPlugin {
  async activity(options: { codeId: string; width: number; height: number }) {
    await showInterstitial(options.codeId, options.width, options.height);
  }
}
