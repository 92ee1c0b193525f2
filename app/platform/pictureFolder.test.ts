/*
 * Creates files, then checks through their addresses and exists flags what sweep deletes and where
 * keep moves a picture. The steps depend on their order: the pick at the end is kept after a sweep
 * has removed the whole folder.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { pictureFolder } from './pictureFolder';

const images = () => new Directory(Paths.document, 'images');

function fileAt(folder: Directory, name: string): File {
  const file = new File(folder, name);
  // Missing parent folders are made on the way, and a file left by an earlier run does not make
  // the create fail.
  file.create({ intermediates: true, overwrite: true });
  file.write('jpeg bytes');
  return file;
}

test('a sweep removes every picture of the folder and nothing elsewhere; the next pick is kept again', async () => {
  const waiting = [fileAt(images(), 'face.jpeg'), fileAt(images(), 'licence.jpeg')];
  const elsewhere = fileAt(new Directory(Paths.document, 'other'), 'keep.jpeg');

  await pictureFolder.sweep();
  expect(waiting.map((file) => file.exists)).toEqual([false, false]);
  expect(elsewhere.exists).toBe(true);
  // With nothing there, a sweep does nothing.
  await expect(pictureFolder.sweep()).resolves.toBeUndefined();

  const picked = fileAt(new Directory(Paths.cache, 'ImagePicker'), 'new.jpeg');
  // The sweep deleted the folder itself, not just its files, so keep has to create it again before
  // it can move the picture there.
  const kept = new File(await pictureFolder.keep(picked.uri));
  expect([kept.uri, kept.exists]).toEqual([new File(images(), 'new.jpeg').uri, true]);
  await pictureFolder.sweep();
  elsewhere.delete();
});
