export interface ShareContent {
  message: string;
  image?: string;
  link?: string;
}

export interface ShareSheet {
  /** Resolves once the share sheet has been shown and closed; rejects when sharing failed. */
  share(content: ShareContent): Promise<void>;
}
