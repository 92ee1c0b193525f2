// How a picture fills a box of its own size on the web's canvas, as a React Native image of that size does.

export interface PictureBox {
  width: number;
  height: number;
  /** Where the point lies in the box, as fractions of its width and height. */
  anchor: { x: number; y: number };
}

/**
 * The part of a picture of natural size `w` by `h` that fills its box, and where the box lies: the picture
 * covers the box and is cut to it at the centre, as a React Native image of that size draws it ("cover").
 */
export function covered(look: PictureBox, w: number, h: number) {
  const scale = Math.max(look.width / w, look.height / h);
  const sw = look.width / scale;
  const sh = look.height / scale;
  return {
    source: { x: (w - sw) / 2, y: (h - sh) / 2, width: sw, height: sh },
    x: -look.anchor.x * look.width,
    y: -look.anchor.y * look.height,
  };
}
