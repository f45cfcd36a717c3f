// Taking or choosing a photo: the device's camera and photo library through
// expo-image-picker (in a browser, its file chooser). Tests put a fake here.
import type * as ImagePickerModule from 'expo-image-picker';

export type PhotoSource = 'camera' | 'library';

export type PhotoPick =
  | { kind: 'denied' }
  | { kind: 'cancelled' }
  /** `uri`: the local address of the picked file. */
  | { kind: 'picked'; uri: string }
  /** A file that is no photo the server takes (a browser's file chooser lets staff pick any file). */
  | { kind: 'not-a-photo' };

export type PhotoPicker = { pick(source: PhotoSource): Promise<PhotoPick> };

// Menu photos: cropped to the 4:3 tiles the menus show, compressed for upload.
const OPTIONS: ImagePickerModule.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.6,
  allowsEditing: true,
  aspect: [4, 3],
};

// What the server stores; it tells them by their bytes, the picker by their type.
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

type Asset = Pick<ImagePickerModule.ImagePickerAsset, 'uri' | 'type' | 'mimeType' | 'width' | 'height'>;

/** Whether a picked file is a photo: a camera's or a gallery's always is; a browser's file may be anything. */
function isPhoto(asset: Asset): boolean {
  if (asset.type != null && asset.type !== 'image') return false;
  if (asset.mimeType != null && asset.mimeType !== '' && !PHOTO_TYPES.includes(asset.mimeType.toLowerCase())) return false;
  // A browser reports a file it cannot draw as an image of no size.
  return !(asset.width === 0 && asset.height === 0);
}

// expo-image-picker's web build refuses a file that is neither image nor video with this error.
const UNSUPPORTED_FILE = /unsupported file type/i;

/** What one run of the device's picker gave: a photo, nothing, or a file that is no photo. */
export async function photoPickOf(launch: () => Promise<ImagePickerModule.ImagePickerResult>): Promise<PhotoPick> {
  let result: ImagePickerModule.ImagePickerResult;
  try {
    result = await launch();
  } catch (error) {
    if (error instanceof Error && UNSUPPORTED_FILE.test(error.message)) return { kind: 'not-a-photo' };
    throw error;
  }
  const first = result.canceled ? undefined : result.assets?.[0];
  if (!first) return { kind: 'cancelled' };
  return isPhoto(first) ? { kind: 'picked', uri: first.uri } : { kind: 'not-a-photo' };
}

const devicePicker: PhotoPicker = {
  async pick(source) {
    // Loaded at the first pick: importing it loads the Expo runtime, which puts
    // its own global fetch in place; the other seams stay free of that, so
    // modules loaded afresh under Node keep Node's fetch.
    const ImagePicker = await import('expo-image-picker');
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    return photoPickOf(() =>
      source === 'camera' ? ImagePicker.launchCameraAsync(OPTIONS) : ImagePicker.launchImageLibraryAsync(OPTIONS),
    );
  },
};

let picker: PhotoPicker = devicePicker;

/** Replaces the device's picker (tests); null puts the device's back. */
export function setPhotoPicker(next: PhotoPicker | null): void {
  picker = next ?? devicePicker;
}

export function pickPhotoFile(source: PhotoSource): Promise<PhotoPick> {
  return picker.pick(source);
}
