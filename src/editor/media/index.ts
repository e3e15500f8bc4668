// Pictures from the knowledge base's gallery and from the local disk, uploaded to the media store.
export { default as GalleryDialog } from './GalleryDialog.vue';
export { default as UploadFile } from './UploadFile.vue';
export { default as OmbrelLogo } from './OmbrelLogo.vue';
export { fetchUploadPolicy, uploadMediaFile, normaliseAnswer, readCookie, type UploadPolicy, type UploadedMedia, type MediaUpload } from './uploadMedia';
export { useMapServerApi } from './mapServerApi';
export { galleryImageRecord, type GalleryImage, type UploadedImage } from './galleryImages';
export { allowLoopbackHttpForTests } from './mediaSettings';
export { openGallery } from './openGallery';
