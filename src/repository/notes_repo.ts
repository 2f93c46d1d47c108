import { ApiHelper, type ApiOptions, type ApiReply, type UploadFile } from '../helper/api';
import { devLog } from '../utils/dev_log';
import { withQuery } from './query';

/**
 * The query of a notes upload, in the order the server is sent it: the attachment kind, shown to the
 * client, the job, the note's text where it has one, the token and the note type.
 */
function notesQuery(
  url: URL | string,
  attachmentType: string,
  jobId: string,
  notes: string | undefined,
  token: string,
  type: string,
): string {
  const params: [string, string][] = [
    ['attachment_type', attachmentType],
    ['client_visibility', '1'],
    ['job_id', jobId],
  ];
  if (notes !== undefined) params.push(['notes', notes]);
  params.push(['token', token], ['type', type]);
  return withQuery(url, params);
}

/** The log line follows the sending, not its reply. */
function uploadNoteFile(api: ApiHelper, url: string, file: UploadFile): Promise<ApiReply | undefined> {
  const sending = api.imageUpload(url, api.defaultHeader, file);
  devLog('uploaded');
  return sending;
}

/**
 * The notes screens say "Something Went Wrong" for an upload that gets nothing back, unless
 * `onFailure` hears that this layer has said why already.
 */
const notesApi = (options: ApiOptions = {}) => new ApiHelper({ ...options, callerReportsFailure: true });

/** Where the photo of a photo note comes from: the notes controller's current photo. */
export interface NotesPhotoSource {
  /** The photo to upload, or nothing when none is held. */
  currentPhotoFile(): UploadFile | undefined;
}

/** Typed notes, captioned photos and signature notes of a visit. */
export class NotesRepo {
  constructor(private readonly photos: NotesPhotoSource) {}

  uploadTextNote(
    jobId: string,
    text: string,
    token: string,
    options?: ApiOptions,
  ): Promise<ApiReply | undefined> {
    const api = notesApi(options);
    const url = notesQuery(api.getApiUrls().kUploadNotesText, 'note', jobId, text, token, '7');
    return api.post(url, api.defaultHeader, {});
  }

  /** Sends the photo the notes controller holds; it fails when none is held. */
  async uploadImageOfNotes(
    jobId: string,
    caption: string,
    token: string,
    options?: ApiOptions,
  ): Promise<ApiReply | undefined> {
    const photo = this.photos.currentPhotoFile();
    if (photo === undefined) throw new Error('No photo to upload');
    const api = notesApi(options);
    const url = notesQuery(api.getApiUrls().kUploadNotesImage, 'image', jobId, caption, token, '8');
    return await uploadNoteFile(api, url, photo);
  }

  uploadSignatureOfNotes(
    file: UploadFile,
    jobId: string,
    token: string,
    options?: ApiOptions,
  ): Promise<ApiReply | undefined> {
    const api = notesApi(options);
    const url = notesQuery(api.getApiUrls().kUploadNotesSignature, 'image', jobId, undefined, token, '6');
    return uploadNoteFile(api, url, file);
  }
}
