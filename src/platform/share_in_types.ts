/** One file handed to the app from outside: shared from another app, dropped onto a page or pasted. */
export interface IncomingFile {
  /** The name the user knows the file by ("" when the sender gave none). */
  name: string;
  /** Bytes, when the sender told. */
  size: number | null;
  /** The MIME type the sender gave ("" when none). */
  type: string;
  /** A local file:// uri the uploader can stream from; null when the file cannot be read from here. */
  uri: string | null;
  /** The browser's handle on the file, read as it is sent. */
  blob?: Blob;
}

/** What arrived in one go: files, text, or both (a pasted picture with its caption). */
export interface IncomingShare {
  files: readonly IncomingFile[];
  text: string;
}

export interface ShareTargetHandlers {
  onShare(share: IncomingShare): void;
  /** Files are dragged over the target (true) or have left it (false): for a page to mark where to drop. */
  onOver?(over: boolean): void;
  /** Also take files pasted anywhere on the page (a picture from the clipboard) while attached. */
  paste?: boolean;
}

/** Shares into the app: from other apps on the phone, from drops and pastes in the browser. */
export interface ShareIn {
  /** Each share other apps hand the app, the one that started it first. Answers a function that stops listening. */
  listen(onShare: (share: IncomingShare) => void): () => void;
  /** Whether pages can take files dropped onto them (`attach`). */
  readonly takesDrops: boolean;
  /**
   * Makes `target` (a view's host element, as a ref gives it) take dropped files, and the page pasted ones when
   * `paste` is set, until the returned function is called. Does nothing where there are no drops.
   */
  attach(target: unknown, handlers: ShareTargetHandlers): () => void;
  /**
   * Files dropped where no target takes them are refused, until the returned function is called: the browser
   * would otherwise open the file in the app's place. Does nothing where there are no drops.
   */
  guardPage(): () => void;
}
