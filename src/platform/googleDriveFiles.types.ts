/** One exchange with Google Drive whose body or reply is bytes (uploads, downloads). */
export type DriveTransferRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
};

export type DriveTransferReply = { status: number; bytes: Uint8Array };
