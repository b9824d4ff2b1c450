import * as ImagePicker from 'expo-image-picker';

// The one module that opens the device's photo library; in the browser the library's web build
// opens the browser's file dialog instead.

export type LibraryMediaKind = 'images' | 'videos';

export interface LibraryPickOptions {
  kinds: readonly LibraryMediaKind[];
  /** Several items at once, at most this many; without it the picker takes one. */
  selectionLimit?: number;
  /** Compression quality of photos, from 0 to 1. */
  quality: number;
  /** The picker's crop editor, fixed to a square. */
  squareCrop?: boolean;
  /** Each photo's bytes in base64, as `base64`. */
  base64?: boolean;
}

/** Asks for access to the media library (again each time); true when granted. */
export async function requestLibraryAccess(): Promise<boolean> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return permission?.granted === true;
}

/**
 * Opens the library picker. Gives the chosen items as the picker reports them, unchecked (callers
 * read them as outside data), or null when the member cancelled. A failing picker rejects.
 */
export async function openLibraryPicker(options: LibraryPickOptions): Promise<readonly unknown[] | null> {
  const { selectionLimit } = options;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: [...options.kinds],
    ...(selectionLimit === undefined
      ? { allowsMultipleSelection: false }
      : { allowsMultipleSelection: true, selectionLimit }),
    quality: options.quality,
    ...(options.squareCrop ? { allowsEditing: true, aspect: [1, 1] as [number, number] } : {}),
    ...(options.base64 ? { base64: true } : {}),
  });
  if (!result || result.canceled || !Array.isArray(result.assets)) return null;
  return result.assets;
}
