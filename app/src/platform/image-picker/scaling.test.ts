/*
 * Checks the pure size and name arithmetic behind picture re-encoding against fixed tables, with
 * no canvas or file involved.
 */
import { jpegName, scaledSize } from './scaling';

describe('picked picture scaling', () => {
  // Only width is limited, so 1024x2000 stays whole. For 5000x2 the height 2 * 1024 / 5000 is
  // about 0.41, which rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, { width: 1024, height: 768 }],
    [1024, 2000, { width: 1024, height: 2000 }],
    [640, 480, { width: 640, height: 480 }],
    [5000, 2, { width: 1024, height: 1 }],
  ])('draws %ix%i at %o', (width, height, size) => {
    expect(scaledSize(width, height, 1024)).toEqual(size);
  });

  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['holiday.photo.png', 'holiday.photo.jpg'],
    ['snapshot', 'snapshot'],
    ['.hidden', '.hidden'],
  ])('names the JPEG of %j %j', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });
});
