// Loaded only by a window that finds the user store held by another: no other start pays for it.

/** The notice of a window that does not own the store, and its one control. */
export const OWNED_ELSEWHERE = 'Parlivo 已在另一个窗口中打开';
export const USE_HERE = '在此窗口使用';

// Styled in place: a style sheet would be one more file the first frame waits for.
const NOTICE_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  zIndex: '2147483647',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '24px',
  padding: '24px',
  background: '#fff',
  fontFamily: 'system-ui, sans-serif',
  textAlign: 'center',
};
const TITLE_STYLE: Partial<CSSStyleDeclaration> = { margin: '0', fontSize: '18px', color: '#333' };
const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  minWidth: '180px',
  minHeight: '44px',
  padding: '10px 24px',
  border: 'none',
  borderRadius: '22px',
  background: '#f35a6a',
  color: '#fff',
  fontSize: '16px',
  cursor: 'pointer',
};

/** Covers the window with the notice; `onUse` runs on "在此窗口使用", then the notice goes. */
export function showOwnedNotice(onUse: () => Promise<void>): void {
  const box = document.createElement('div');
  Object.assign(box.style, NOTICE_STYLE);
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'store-owned-title');
  const title = document.createElement('p');
  title.id = 'store-owned-title';
  Object.assign(title.style, TITLE_STYLE);
  title.textContent = OWNED_ELSEWHERE;
  const button = document.createElement('button');
  Object.assign(button.style, BUTTON_STYLE);
  button.textContent = USE_HERE;
  button.onclick = () => {
    button.disabled = true;
    button.style.opacity = '0.6';
    void onUse().then(() => box.remove());
  };
  box.append(title, button);
  document.body.append(box);
  button.focus();
}
