// The app's images are drawn as SVG for this project; code keeps naming them by
// their asset names ("assets/my/tab_bar_home_select.png", "…/list_empty.webp"),
// and this one resolver maps a raster asset name to the file that ships.
const RASTER_EXTENSION = /\.(png|webp|jpe?g)$/i;

/** The URL the browser loads for an asset path. */
export function assetUrl(assetPath: string): string {
  const file = assetPath.replace(/^\/+/, '').replace(RASTER_EXTENSION, '.svg');
  return `${baseUrl()}${file}`;
}

function baseUrl(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}
