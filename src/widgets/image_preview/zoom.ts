/** The largest zoom of a gallery image, as a factor of the size at which it fits inside the screen. */
export const MAX_ZOOM = 3;
