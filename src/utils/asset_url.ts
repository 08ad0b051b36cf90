// The app names its pictures by their asset names ("assets/my/tab_bar_home_select.png",
// "…/list_empty.webp"); they ship as PNG (drawn from the SVG sources under art/ by
// scripts/render_assets.ts), and this one resolver maps an asset name to the file that ships.
const RASTER_EXTENSION = /\.(png|webp|jpe?g)$/i;

/** The URL the browser loads for an asset path. */
export function assetUrl(assetPath: string): string {
  const file = assetPath.replace(/^\/+/, '').replace(RASTER_EXTENSION, '.png');
  return `${baseUrl()}${file}`;
}

function baseUrl(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}
