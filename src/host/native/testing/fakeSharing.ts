import { Platform } from 'react-native';

// The preferred file-name extension iOS gives a MIME type (UTType(mimeType:)); types it cannot
// map to one (application/octet-stream) change nothing.
const IOS_EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'text/plain': 'txt',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};

export interface FakeShare {
  /** The file name the share sheet and the receiving app see. */
  name: string;
  mimeType?: string;
  dialogTitle?: string;
}

/**
 * expo-sharing 58 as its sources behave (read: ios/SharingModule.swift, prepareShareUrl and
 * declaredContentType; android/src/main/java/expo/modules/sharing/SharingModule.kt;
 * src/Sharing.types.ts). On iOS a MIME type whose preferred extension differs from the file's
 * (compared as written) is appended to a linked copy: "x.jpg" shared as image/jpeg is seen as
 * "x.jpg.jpeg". Android shares the file as it is, with the MIME type as the intent's type.
 */
export function createFakeSharing() {
  const shared: FakeShare[] = [];
  const state = { available: true, fault: null as Error | null };
  return {
    __esModule: true,
    shared,
    state,
    async isAvailableAsync(): Promise<boolean> {
      return state.available;
    },
    async shareAsync(
      url: string,
      options: { mimeType?: string; UTI?: string; dialogTitle?: string } = {},
    ): Promise<void> {
      if (state.fault) throw state.fault;
      const path = decodeURIComponent(new URL(url).pathname);
      let name = path.slice(path.lastIndexOf('/') + 1);
      const preferred = options.mimeType ? IOS_EXTENSIONS[options.mimeType] : undefined;
      const own = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
      if (Platform.OS === 'ios' && preferred !== undefined && preferred !== own) {
        name = `${name}.${preferred}`;
      }
      shared.push({ name, mimeType: options.mimeType, dialogTitle: options.dialogTitle });
    },
  };
}

export type FakeSharing = ReturnType<typeof createFakeSharing>;
