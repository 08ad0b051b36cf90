export { openImagePreview } from './open_image_preview';
export { previewSourceOf, readPreviewArguments, type PreviewArguments, type PreviewSource } from './preview_source';
