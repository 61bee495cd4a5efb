/** The 拍照翻译 tab. */
export default function PhotographPage() {
  return <div style={{ flex: 1, background: '#fff' }} data-page="PhotographPage" />;
}
