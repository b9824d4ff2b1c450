import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Makes the next `times` reads of `key` fail, as a busy or broken device storage would; other keys
 * read as usual. Gives the function that makes reads work again (needed after `Infinity`).
 */
export function failReadsOf(key: string, times = 1): () => void {
  const getItem = jest.mocked(AsyncStorage.getItem);
  const previous = getItem.getMockImplementation();
  let left = times;
  getItem.mockImplementation((readKey, callback) => {
    if (readKey === key && left > 0) {
      left -= 1;
      return Promise.reject(new Error('storage unavailable'));
    }
    return previous ? previous(readKey, callback) : Promise.resolve(null);
  });
  return () => {
    left = 0;
  };
}
