import { covered } from './pictureFit';

test.each([
  // The square car picture in its 13 by 26 box: the middle half of its width, all of its height.
  [{ width: 13, height: 26 }, 64, 64, { x: 16, y: 0, width: 32, height: 64 }],
  [{ width: 20, height: 10 }, 40, 40, { x: 0, y: 10, width: 40, height: 20 }],
  [{ width: 10, height: 10 }, 10, 10, { x: 0, y: 0, width: 10, height: 10 }],
])('a %j box covered by a %d by %d picture takes its centre', (size, w, h, source) => {
  expect(covered({ ...size, anchor: { x: 0.5, y: 0.5 } }, w, h)).toEqual({
    source,
    x: -size.width / 2,
    y: -size.height / 2,
  });
});
