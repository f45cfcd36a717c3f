// On a device the terminal's bundle holds three more packages of the agreed stack: the key-value
// store, the network monitor and the photo picker. The Android row weighs our own code over the
// same packages, so the baseline loads them too, each used as the terminal uses it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

export function startSameDeps(onStatus: (status: string) => void): () => void {
  void AsyncStorage.getItem('baseline').then((saved) => onStatus(saved ?? 'nothing saved'));
  return NetInfo.addEventListener((state) => onStatus(state.isConnected ? 'online' : 'offline'));
}

export async function pickPhoto(): Promise<string | null> {
  const ImagePicker = await import('expo-image-picker');
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  return result.canceled ? null : result.assets[0].uri;
}
