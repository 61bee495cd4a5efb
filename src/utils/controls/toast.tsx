import { useSyncExternalStore } from 'react';
import styles from './controls.module.css';

interface ToastState {
  text: string;
  id: number;
  leaving: boolean;
}

const SHOW_MS = 2000;
const FADE_MS = 250;

let state: ToastState | undefined;
let seq = 0;
const listeners = new Set<() => void>();
const shown: string[] = [];

function emit() {
  for (const l of listeners) l();
}

/** Shows a short message in the screen centre; a new one replaces the current one. */
export function showToast(text: string): void {
  const id = ++seq;
  shown.push(text);
  state = { text, id, leaving: false };
  emit();
  setTimeout(() => {
    if (state?.id !== id) return;
    state = { ...state, leaving: true };
    emit();
    setTimeout(() => {
      if (state?.id !== id) return;
      state = undefined;
      emit();
    }, FADE_MS);
  }, SHOW_MS);
}

/** Every toast shown since the last call (tests read what the user was told). */
export function takeShownToasts(): string[] {
  return shown.splice(0, shown.length);
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The one toast host at the root. */
export function ToastHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
  if (!current) return null;
  return (
    <div className={styles.toastLayer} aria-live="polite">
      <div
        className={`${styles.toast} ${current.leaving ? styles.fadeOut : styles.fadeIn}`}
        role="status"
      >
        {current.text}
      </div>
    </div>
  );
}
