/*
 * Shows the cropped picture under a moving band while a provider translates it. The page wraps the
 * band element in an animation object, gives that to the provider and starts the translation; the
 * provider's notifications decide whether the band has its scanning style. Leaving the page stops
 * the sweep and disposes the provider.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { readHolder } from '../../utils/controls/holder_registry';
import {
  ImageTranslateScanProvider,
  type ScanAnimation,
} from '../../provider/image_translate_scan_provider';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import styles from './image_translate_scan_page.module.css';

/** The sweep: 0 to 1280 units in 3 s, as a transform animation the compositor runs alone. */
export class BandAnimation implements ScanAnimation {
  private animation: Animation | undefined;

  constructor(private readonly band: HTMLElement) {}

  repeat(): void {
    // Cancelling the earlier sweep first keeps repeated calls from stacking animations on one
    // element.
    this.animation?.cancel();
    // Where the Web Animations API is absent the band simply does not move.
    if (typeof this.band.animate !== 'function') return;
    // Linear and endless: after 1.5 s the band is at 640 units, at 3 s it starts again from 0.
    // Nothing but a cancel ends it.
    this.animation = this.band.animate(
      [{ transform: 'translateY(0)' }, { transform: 'translateY(calc(1280 * var(--u)))' }],
      { duration: 3000, iterations: Infinity, easing: 'linear' },
    );
  }

  stop(): void {
    // Cancelling also drops the transform, so the band returns to its unanimated place; a second
    // stop does nothing.
    this.animation?.cancel();
    this.animation = undefined;
  }
}

/** 扫描中: the cropped picture under the scan band while it is translated. */
export default function ImageTranslateScanPage({ image }: { image: Uint8Array }) {
  const [provider] = useState(() => new ImageTranslateScanProvider());
  useNotifier(provider);
  const band = useRef<HTMLDivElement>(null);
  const url = useMemo(
    () => URL.createObjectURL(new Blob([image as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
    [image],
  );
  // An object URL keeps its blob in memory until revoked, so each one is released when the image
  // changes or the page goes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  useEffect(() => {
    const animation = band.current ? new BandAnimation(band.current) : undefined;
    // Set before translate is called, so the provider has the animation from the start of its
    // work.
    provider.scanAnimation = animation;
    // Without a registered text provider both languages are passed as undefined.
    const text = readHolder('TextTranslateProvider');
    void provider.translate(image, text?.youdaoLanguageOriginal, text?.youdaoLanguageeTranslation);
    return () => {
      animation?.stop();
      provider.dispose();
    };
  }, [provider, image]);

  return (
    <div className={styles.page} data-page="ImageTranslateScanPage">
      {CommonWidget.commonBar('扫描中')}
      <div className={styles.picture}>
        <img src={url} alt="待翻译的图片" />
      </div>
      <div
        ref={band}
        data-testid="scan-band"
        className={`${styles.band} ${provider.isScanning ? styles.scanning : ''}`}
      />
    </div>
  );
}
