// The app's images are drawn as SVG for this project; code keeps naming them by
// their documented names ("assets/my/tab_bar_home_select.png", "…/list_empty.webp"),
// and this one resolver maps a documented raster name to the file that ships.
const RASTER_EXTENSION = /\.(png|webp|jpe?g)$/i;

/** The URL the browser loads for a documented asset path. */
export function assetUrl(documentedPath: string): string {
  const file = documentedPath.replace(/^\/+/, '').replace(RASTER_EXTENSION, '.svg');
  return `${baseUrl()}${file}`;
}

function baseUrl(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}
