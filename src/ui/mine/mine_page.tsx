/** The 个人中心 tab. */
export default function MinePage() {
  return <div style={{ flex: 1, background: '#fff' }} data-page="MinePage" />;
}
