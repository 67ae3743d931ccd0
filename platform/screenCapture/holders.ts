// The keys that hold protection, for the platforms that cannot protect the screen themselves.
export function createHolders() {
  const keys = new Set<string>();
  return {
    keys,
    get active() {
      return keys.size > 0;
    },
    /** The facility over these holders. */
    facility: {
      async protect(key: string) {
        keys.add(key);
      },
      async release(key: string) {
        keys.delete(key);
      },
    },
  };
}
