/** The provider's share dialog with the members of a feed post. */
export interface FeedDialogRequest {
  method: 'feed';
  link: string;
  caption: string;
  description: string;
  picture: string;
  name: string;
  redirect_uri: string;
  /** The application the post is made for; the client's own registration when absent. */
  app_id?: string;
}

export interface FeedDialogResult {
  post_id?: string;
}

export interface ShareDialog {
  /** Rejects when the person cancels or the dialog cannot be shown. */
  showDialog(request: FeedDialogRequest): Promise<FeedDialogResult>;
}
