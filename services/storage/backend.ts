import { createMMKV, type MMKV } from 'react-native-mmkv';

// One store for the whole process; on web MMKV keeps it in localStorage.
export const mmkv: MMKV = createMMKV({ id: 'orlenna' });
