export enum QrScanDispatchType {
  ignored = 'ignored',
  xalScheme = 'xalScheme',
  plainText = 'plainText',
}

export class QrScanDispatch {
  constructor(
    readonly type: QrScanDispatchType,
    /** The trimmed text; none when ignored. */
    readonly text: string | null,
  ) {
    Object.freeze(this);
  }
}

// RFC 3986's scheme; a text without one (or that is no URI) is plain text.
const URI_SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** What a text that is no campus code is. Nothing is opened for it, whatever it holds. */
export const QrScanDispatcher = {
  dispatch(text: string): QrScanDispatch {
    const trimmed = text.trim();
    if (trimmed === '') return new QrScanDispatch(QrScanDispatchType.ignored, null);
    const scheme = URI_SCHEME.exec(trimmed)?.[1].toLowerCase();
    return new QrScanDispatch(
      scheme === 'xal' ? QrScanDispatchType.xalScheme : QrScanDispatchType.plainText,
      trimmed,
    );
  },
} as const;
