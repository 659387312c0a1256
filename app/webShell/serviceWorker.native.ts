// Phone builds update through the store; there is no service worker.
export function registerServiceWorker(): void {}

export function applyUpdate(): void {}

export function useUpdateReady(): boolean {
  return false;
}
