import type { Media } from './types';

// Placeholder until the photo picker lands.
export function browserMedia(): Media {
  return {
    chooseImage: () => Promise.reject({ errMsg: 'chooseImage:fail not available' }),
    previewImage: () => undefined,
    uploadFile: () => Promise.reject({ errMsg: 'uploadFile:fail not available' }),
  };
}

export class MemoryMedia implements Media {
  chooseImage: Media['chooseImage'] = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' });
  previewImage: Media['previewImage'] = () => undefined;
  uploadFile: Media['uploadFile'] = () => Promise.reject({ errMsg: 'uploadFile:fail not available' });
}
