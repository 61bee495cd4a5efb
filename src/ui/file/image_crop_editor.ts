import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';
import type { PixelRect } from '../../utils/bridge/image_editor';
import { cropRect, foldAngle, type ScreenRect } from './image_crop_geometry';

/** How far the picture may be zoomed beyond its fitted size. */
export const MAX_ZOOM = 8;

// Free aspect, corner handles only, the whole picture selected at start (set once it loads).
const TEMPLATE =
  '<cropper-canvas>' +
  '<cropper-image rotatable scalable translatable initial-fit="contain"></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-handle action="select" plain></cropper-handle>' +
  '<cropper-selection movable resizable outlined>' +
  '<cropper-grid role="grid" bordered></cropper-grid>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-handle action="nw-resize" theme-color="transparent"></cropper-handle>' +
  '<cropper-handle action="ne-resize" theme-color="transparent"></cropper-handle>' +
  '<cropper-handle action="sw-resize" theme-color="transparent"></cropper-handle>' +
  '<cropper-handle action="se-resize" theme-color="transparent"></cropper-handle>' +
  '</cropper-selection>' +
  '</cropper-canvas>';

function rectOf(el: Element): ScreenRect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The crop editor over one picture: its selection, its turns and what to cut. */
export class CropEditor {
  private _angle = 0;
  private fitScale = 1;
  private fitting = false;

  private constructor(
    private readonly host: HTMLElement,
    private readonly canvas: CropperCanvas,
    private readonly image: CropperImage,
    private readonly selection: CropperSelection,
  ) {}

  /** Builds the editor in `host` over the picture at `url`; rejects when it cannot be drawn. */
  static async mount(host: HTMLElement, url: string): Promise<CropEditor> {
    // Defines the editor's elements on first use.
    await import('cropperjs');
    const template = document.createElement('template');
    template.innerHTML = TEMPLATE;
    host.replaceChildren(template.content);
    const canvas = host.querySelector('cropper-canvas') as CropperCanvas;
    const image = host.querySelector('cropper-image') as CropperImage;
    const selection = host.querySelector('cropper-selection') as CropperSelection;
    image.alt = '待裁剪的图片';
    image.src = url;
    const editor = new CropEditor(host, canvas, image, selection);
    await image.$ready();
    editor.bind();
    editor.fit();
    return editor;
  }

  /** The turn applied so far, in degrees clockwise (0 to 359). */
  get angle(): number {
    return foldAngle(this._angle);
  }

  /** Turns the picture by `degrees` (90 clockwise, -90 anticlockwise) and selects it whole. */
  rotate(degrees: number): void {
    this._angle += degrees;
    this.image.$rotate(`${degrees}deg`);
    this.fit();
  }

  /** What the edit cuts: the selection in the picture's own pixels, and the turn. */
  read(): { rect: PixelRect; angle: number } {
    const picture = this.image.$image;
    const rect = cropRect(rectOf(this.selection), rectOf(this.image), this.angle, {
      width: picture.naturalWidth,
      height: picture.naturalHeight,
    });
    return { rect, angle: this.angle };
  }

  destroy(): void {
    this.host.replaceChildren();
  }

  private fit(): void {
    this.fitting = true;
    this.image.$center('contain');
    this.fitting = false;
    const [a = 1, b = 0] = this.image.$getTransform();
    this.fitScale = Math.hypot(a, b);
    const shown = rectOf(this.image);
    const box = rectOf(this.canvas);
    this.selection.$change(shown.left - box.left, shown.top - box.top, shown.width, shown.height);
  }

  private bind(): void {
    this.image.addEventListener('transform', (e) => {
      if (this.fitting) return;
      const [a = 1, b = 0] = (e as CustomEvent<{ matrix: number[] }>).detail.matrix;
      if (Math.hypot(a, b) > this.fitScale * MAX_ZOOM + 1e-6) e.preventDefault();
    });
    // The selection stays on the canvas, which keeps its margin to the editor's edge.
    this.selection.addEventListener('change', (e) => {
      const { x, y, width, height } = (e as CustomEvent<ScreenRectXY>).detail;
      const box = rectOf(this.canvas);
      if (x < 0 || y < 0 || x + width > box.width + 0.5 || y + height > box.height + 0.5)
        e.preventDefault();
    });
  }
}

interface ScreenRectXY {
  x: number;
  y: number;
  width: number;
  height: number;
}
