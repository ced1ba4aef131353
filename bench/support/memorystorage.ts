// The preference store's package, in memory, for benchmarks in plain Node.
const items = new Map<string, string>();

const AsyncStorage = {
  getItem: async (key: string): Promise<string | null> => items.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => void items.set(key, value),
  removeItem: async (key: string): Promise<void> => void items.delete(key),
  clear: async (): Promise<void> => items.clear(),
};

export default AsyncStorage;
