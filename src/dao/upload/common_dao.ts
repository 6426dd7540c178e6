import { asJsonObject, textOf } from '../../model/entity_json';
import { daoRequest, FilePart } from '../dao_helper';

export const PROFILE_PICTURE_PID = '1000';

/** The address under which the picture host stored an upload: the answer's "url" → "link". */
export function uploadedLink(payload: unknown): string {
  const url = asJsonObject(asJsonObject(payload, 'upload answer').url, 'upload answer.url');
  return textOf(url, 'link', 'upload answer.url');
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class CommonDao {
  /** Uploads a picture; no error callback: a failure is only the gateway's toast. */
  static uploadPic(file: File, success: (link: string) => void): Promise<void> {
    return daoRequest({
      path: 'api/uploads',
      fields: { pid: PROFILE_PICTURE_PID, file: FilePart.of(file) },
      host: 'pic',
      settles: 'handled',
      onSuccess: (payload) => success(uploadedLink(payload)),
    });
  }
}
