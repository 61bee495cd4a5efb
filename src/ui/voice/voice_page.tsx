/** The 语音翻译 tab. */
export default function VoicePage() {
  return <div style={{ flex: 1, background: '#fff' }} data-page="VoicePage" />;
}
