// Small per-device settings (the chosen language) that are no secret and must be readable at
// start, before any session key is known: they are kept apart from the sealed session store.
export interface DeviceSettings {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}
