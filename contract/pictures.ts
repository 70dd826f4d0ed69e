/**
 * Width variants of the service's pictures. A picture address with `?w=N` (N one of these) answers the
 * smallest variant made at least N pixels wide, or the largest made when none is: a picture is never
 * enlarged. Without `w` the service answers the size its role needs; the format follows `Accept`.
 * The app asks for them only from a service its build says makes them.
 */
export const PICTURE_WIDTHS = [160, 320, 480, 720, 1080, 1440, 2160] as const;
export const WIDTH_PARAM = 'w';
