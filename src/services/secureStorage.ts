// The browser has no keychain: the page's own storage is the closest it offers, and what
// keeps a session across reloads of the browser build.
function pageStorage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('Storage is not available');
  return window.localStorage;
}

export const secureStorage = {
  getItem: async (key: string) => pageStorage().getItem(key),
  setItem: async (key: string, value: string) => pageStorage().setItem(key, value),
  deleteItem: async (key: string) => pageStorage().removeItem(key),
};
