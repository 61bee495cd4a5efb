// Shows who the chat was opened for; every value is shown as text.
const q = new URLSearchParams(location.search);
/**
 * An absent parameter becomes an empty string, so callers can trim it or fall back with ||.
 */
const get = (k) => q.get(k) ?? '';
// Trimming first makes a name of only spaces fall back to the default title too.
document.getElementById('desk').textContent = get('custom_nickname').trim() || '在线客服';
document.getElementById('greeting').textContent =
  `您好，${get('nickname') || '游客'}，请问有什么可以帮您？`;
const labels = {
  user_id: '用户',
  device_id: '设备',
  nickname: '昵称',
  app_name: '应用',
  app_version: '版本',
  package_name: '包名',
  channel: '渠道',
  custom_id: '客服工号',
};
const facts = document.getElementById('facts');
for (const [key, label] of Object.entries(labels)) {
  const dt = document.createElement('dt');
  dt.textContent = label;
  const dd = document.createElement('dd');
  dd.textContent = get(key);
  // Keeps the parameter name on the value's element, so it can be found without its label.
  dd.dataset.key = key;
  facts.append(dt, dd);
}
