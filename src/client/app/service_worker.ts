/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker keeps the whole app on the device, so that after one visit it starts and plays
// offline. A new version waits until the user agrees to reload.
import { registerSW } from 'virtual:pwa-register';

type Listener = () => void;

let updateReady = false;
let applyUpdate: ((reload?: boolean) => Promise<void>) | undefined;
const listeners = new Set<Listener>();

export function isUpdateReady(): boolean {
  return updateReady;
}

export function onUpdateReadyChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function dismissUpdate(): void {
  updateReady = false;
  for (const listener of [...listeners]) listener();
}

/** Switches to the waiting version; the page reloads when it takes over. */
export function reloadForUpdate(): void {
  void applyUpdate?.(true);
}

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  applyUpdate = registerSW({
    immediate: true,
    onNeedRefresh() {
      updateReady = true;
      for (const listener of [...listeners]) listener();
    },
    onRegisterError(error: unknown) {
      console.log('Service worker registration error: ' + String(error));
    },
  });
}
