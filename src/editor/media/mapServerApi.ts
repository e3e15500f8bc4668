import { httpClient, isRecord } from '@/document';
import { uploadSite } from './mediaSettings';

/** The maker's own upload of files, a plain post to its server. */
export function useMapServerApi() {
  return {
    /**
     * Posts a file as the field "filename" to the site's "/api/upload/"; the stored file's address, or
     * undefined when the upload fails or the answer names no web address.
     */
    async uploadImage(file: Blob): Promise<string | undefined> {
      const site = uploadSite();
      if (!site) return undefined;
      const form = new FormData();
      form.append('filename', file);
      const answer = await httpClient.post(`${site}/api/upload/`, form);
      const address = answer.status === 200 && isRecord(answer.data) ? answer.data.file_url : undefined;
      return typeof address === 'string' && /^https?:\/\//i.test(address) ? address : undefined;
    },
  };
}
