/*
 * Builds the title bar shared by sub-pages and converts the ARGB numbers its colours are given in.
 * The bar takes its navigator and route from the route context, so it must be rendered inside a
 * route.
 */
import { Images } from '../../config/images';
import { useRoute } from './route_context';
import styles from './widgets.module.css';

/** ARGB colour (0xFF333333) to CSS. */
export function argb(color: number): string {
  // The mask keeps one byte after each shift, so the sign of a 32-bit shift does not matter.
  // 0xFF333333 gives alpha 255 / 255 = 1 and 51 for each colour: rgba(51, 51, 51, 1).
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Title bar of a sub-page: centred title, back arrow popping the bar's own route. */
function CommonBar({
  title,
  backColor = 0xff333333,
  bgColor = 0xffffffff,
}: {
  title: string;
  backColor?: number;
  bgColor?: number;
}) {
  const { navigator, route } = useRoute();
  // The arrow picture serves as a mask over a coloured box, so one image can take any `backColor`.
  const mask = `url("${Images.back}")`;
  return (
    <div className={styles.bar} style={{ background: argb(bgColor) }}>
      <button
        className={styles.barBack}
        aria-label="返回"
        onClick={() => navigator.remove(route.id)}
      >
        <span
          className={styles.barBackIcon}
          style={{ background: argb(backColor), maskImage: mask, WebkitMaskImage: mask }}
        />
      </button>
      <span className={styles.barTitle}>{title}</span>
    </div>
  );
}

export const CommonWidget = {
  commonBar(title: string, options: { backColor?: number; bgColor?: number } = {}) {
    return <CommonBar title={title} {...options} />;
  },
};
