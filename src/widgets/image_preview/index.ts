export { ImagePreviewPage, openImagePreview, type ImagePreviewPageProps } from './image_preview_page';
export { previewSourceOf, readPreviewArguments, type PreviewArguments, type PreviewSource } from './preview_source';
