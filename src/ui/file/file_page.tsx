/** The 文档翻译 tab. */
export default function FilePage() {
  return <div style={{ flex: 1, background: '#fff' }} data-page="FilePage" />;
}
