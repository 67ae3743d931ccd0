// The keys that hold protection, for the platforms that cannot protect the screen themselves.
export function createHolders() {
  const keys = new Set<string>();
  return {
    keys,
    protect(key: string) {
      keys.add(key);
    },
    release(key: string) {
      keys.delete(key);
    },
    get active() {
      return keys.size > 0;
    },
  };
}
