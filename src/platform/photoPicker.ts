// Taking or choosing a photo: the device's camera and photo library through
// expo-image-picker (in a browser, its file chooser). Tests put a fake here.
import type * as ImagePickerModule from 'expo-image-picker';

export type PhotoSource = 'camera' | 'library';

export type PhotoPick =
  | { kind: 'denied' }
  | { kind: 'cancelled' }
  /** `uri`: the local address of the picked file. */
  | { kind: 'picked'; uri: string };

export type PhotoPicker = { pick(source: PhotoSource): Promise<PhotoPick> };

// Menu photos: cropped to the 4:3 tiles the menus show, compressed for upload.
const OPTIONS: ImagePickerModule.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.6,
  allowsEditing: true,
  aspect: [4, 3],
};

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
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    const first = result.canceled ? undefined : result.assets?.[0];
    return first ? { kind: 'picked', uri: first.uri } : { kind: 'cancelled' };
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
