export { PhotoPicker, PHOTO_PICKER_CHANNEL, type PhotoPickerApi, type PickedPhoto } from './photo_picker';
export { imageKindOf, IMAGE_MIME, type ImageKind } from './image_signature';
