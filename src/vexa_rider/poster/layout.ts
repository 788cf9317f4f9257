/**
 * The two share posters: what each one draws where. Positions are in poster units: the poster is
 * 325 units wide and 487.5 high, one unit being d/325 px for a canvas d px wide.
 */

const POSTER_UNITS = 325;

/** A picture clipped to a circle and drawn into the square around it. */
interface ClippedPicture {
  cx: number;
  cy: number;
  r: number;
  left: number;
  top: number;
  size: number;
}

export interface PosterLayout {
  /** the module-entry operation that gives the code picture's address */
  code: 'getRiderCode' | 'getUserCode';
  /** the store key of the downloaded background, and the field of the backgrounds record it comes from */
  background: 'rider_bg_img' | 'user_bg_img';
  backgroundField: 'rider_img' | 'user_url';
  nameY: number;
  avatar: ClippedPicture;
  codePicture: ClippedPicture;
}

export const RIDER_POSTER: PosterLayout = {
  code: 'getRiderCode',
  background: 'rider_bg_img',
  backgroundField: 'rider_img',
  nameY: 277.5,
  avatar: { cx: 162, cy: 206.5, r: 25, left: 137, top: 181.5, size: 50 },
  codePicture: { cx: 258, cy: 438.5, r: 35, left: 223, top: 403.5, size: 70 },
};

export const USER_POSTER: PosterLayout = {
  code: 'getUserCode',
  background: 'user_bg_img',
  backgroundField: 'user_url',
  nameY: 357.5,
  avatar: { cx: 162, cy: 291.5, r: 20, left: 143, top: 271.5, size: 40 },
  codePicture: { cx: 267, cy: 439.5, r: 35, left: 232, top: 404.5, size: 70 },
};

/** The name's font: 15 px whatever the poster's size. */
const NAME_FONT = 'normal bold 15px "PingFang SC", "Noto Sans CJK SC", sans-serif';

export interface PosterPictures {
  background: CanvasImageSource;
  avatar: CanvasImageSource;
  code: CanvasImageSource;
}

/** Draws the poster on a canvas d px wide (1.5 d high): background, name, then the two clipped pictures. */
export function drawPoster(
  ctx: CanvasRenderingContext2D,
  layout: PosterLayout,
  pictures: PosterPictures,
  nickName: string,
  d: number,
): void {
  const u = d / POSTER_UNITS;
  ctx.drawImage(pictures.background, 0, 0, POSTER_UNITS * u, 1.5 * POSTER_UNITS * u);

  ctx.font = NAME_FONT;
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(nickName, (POSTER_UNITS / 2) * u, layout.nameY * u);

  for (const [picture, at] of [
    [pictures.avatar, layout.avatar],
    [pictures.code, layout.codePicture],
  ] as const) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(at.cx * u, at.cy * u, at.r * u, 0, 2 * Math.PI);
    ctx.clip();
    ctx.drawImage(picture, at.left * u, at.top * u, at.size * u, at.size * u);
    ctx.restore();
  }
}
