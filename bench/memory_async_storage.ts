// The preference store's shape, kept in memory for scripts that run the app's modules under Node.
const data = new Map<string, string>();

const AsyncStorage = {
  getItem: async (key: string) => data.get(key) ?? null,
  setItem: async (key: string, value: string) => void data.set(key, value),
  removeItem: async (key: string) => void data.delete(key),
};

export default AsyncStorage;
