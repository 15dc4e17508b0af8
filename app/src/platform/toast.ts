import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';

export const TOAST_SECONDS = 5;

/**
 * A short message over the screen. On a device the platform's short toast at the bottom; in a
 * browser an element of our own (the toast plugin's web part needs extra elements we do not ship),
 * red, at the bottom right, no close button. It hangs on the document, so it outlives the page stack
 * being replaced under it.
 */
export function showToast(text: string): void {
  if (Capacitor.isNativePlatform()) {
    void Toast.show({ text, duration: 'short', position: 'bottom' }).catch(() => undefined);
    return;
  }
  const toast = document.createElement('div');
  toast.className = 'app-toast';
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    right: '16px',
    bottom: '24px',
    maxWidth: 'calc(100% - 32px)',
    padding: '12px 20px',
    borderRadius: '6px',
    background: '#e74c3c',
    color: '#ffffff',
    fontFamily: "'Prompt', sans-serif",
    fontSize: '16px',
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.3)',
    zIndex: '100000',
    pointerEvents: 'none',
  });
  document.body.append(toast);
  setTimeout(() => toast.remove(), TOAST_SECONDS * 1000);
}
