export { AssetImage, type AssetImageProps } from './asset_image';
export { assetUrl } from './asset_url';
