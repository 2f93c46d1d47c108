import { ApiHelper, type ApiReply, type UploadFile } from '../helper/api';
import { devLog } from '../utils/dev_log';
import { withQuery } from './query';

/** Typed notes, captioned photos and signature notes of a visit. */
export class NotesRepo {
  uploadTextNote(jobId: string, text: string, token: string): Promise<ApiReply | undefined> {
    const api = new ApiHelper();
    const url = withQuery(api.getApiUrls().kUploadNotesText, [
      ['attachment_type', 'note'],
      ['client_visibility', '1'],
      ['job_id', jobId],
      ['notes', text],
      ['token', token],
      ['type', '7'],
    ]);
    return api.post(url, api.defaultHeader, {});
  }

  /** `photo` is the photo the notes controller holds. */
  uploadImageOfNotes(
    jobId: string,
    caption: string,
    token: string,
    photo: UploadFile,
  ): Promise<ApiReply | undefined> {
    const api = new ApiHelper();
    const url = withQuery(api.getApiUrls().kUploadNotesImage, [
      ['attachment_type', 'image'],
      ['client_visibility', '1'],
      ['job_id', jobId],
      ['notes', caption],
      ['token', token],
      ['type', '8'],
    ]);
    const sending = api.imageUpload(url, api.defaultHeader, photo);
    devLog('uploaded');
    return sending;
  }

  uploadSignatureOfNotes(file: UploadFile, jobId: string, token: string): Promise<ApiReply | undefined> {
    const api = new ApiHelper();
    const url = withQuery(api.getApiUrls().kUploadNotesSignature, [
      ['attachment_type', 'image'],
      ['client_visibility', '1'],
      ['job_id', jobId],
      ['token', token],
      ['type', '6'],
    ]);
    const sending = api.imageUpload(url, api.defaultHeader, file);
    devLog('uploaded');
    return sending;
  }
}
