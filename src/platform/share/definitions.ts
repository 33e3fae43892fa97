export interface ShareRequest {
  /** The file to share, at its real path. */
  readonly path: string;
  /** A MIME type; wildcards such as "*\/*" let the platform decide from the file. */
  readonly type: string;
  readonly title: string;
  readonly text: string;
  /** The heading of the platform's chooser; absent means the platform's own. */
  readonly chooserTitle?: string;
}

/** The system share service. */
export interface SharePort {
  /** Resolves true when shared, false when the user dismissed the sheet. */
  shareFile(request: ShareRequest): Promise<boolean>;
}
