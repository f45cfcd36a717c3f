import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './keyValueStoreType';

/** The device's own persistent store of texts. */
export const deviceKeyValueStore: KeyValueStore = AsyncStorage;
