// Small state kept on the device (list caches, token caches): text values under text keys.

export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** localStorage, or null where the page may not use it (private modes, blocked storage). */
function browserStorage(): DeviceStorage | null {
  try {
    const storage = window.localStorage;
    const probe = "orvane.probe";
    storage.setItem(probe, "1");
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

/** Storage that lives as long as the object: tests, and pages without localStorage. */
export class MemoryStorage implements DeviceStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

export function createDeviceStorage(): DeviceStorage {
  return browserStorage() ?? new MemoryStorage();
}
