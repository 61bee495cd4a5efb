// The web site's sign-in: show a fresh code, then watch for the app to sign it in.
const qr = document.getElementById('qr');
const hint = document.getElementById('hint');
const refresh = document.getElementById('refresh');
let timer;

async function start() {
  clearTimeout(timer);
  refresh.hidden = true;
  hint.textContent = '打开 Parlivo App，在「扫码登录」中扫描二维码';
  const res = await fetch('/site/qr', { method: 'POST' });
  const { code, svg } = await res.json();
  qr.innerHTML = svg; // our own server's SVG of the code
  qr.dataset.code = code;
  poll(code);
}

function poll(code) {
  timer = setTimeout(async () => {
    try {
      const res = await fetch(`/site/qr/${code}`);
      const body = await res.json();
      if (body.state === 'signed') {
        document.getElementById('nickname').textContent = body.nickname || `用户${body.user_id}`;
        document.getElementById('login').hidden = true;
        document.getElementById('signed').hidden = false;
        return;
      }
      if (body.state === 'expired' || body.state === 'unknown') {
        hint.textContent = '二维码已过期';
        refresh.hidden = false;
        return;
      }
    } catch {
      // a dropped poll is retried below
    }
    poll(code);
  }, 1000);
}

refresh.addEventListener('click', () => void start());
void start();
