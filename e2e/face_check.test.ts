import path from 'node:path';
import en from '../assets/translations/en.json';
import { withApp } from './support/app_page';
import { repoRoot } from './support/env';
import {
  continueToResult,
  openCamera,
  pickFromGallery,
  shootAndCrop,
  waitForCheckedPhoto,
} from './support/flows';

// the hardest pictures of the robustness set (tools/robustness/), shared with the back end's tests
const hardCase = (name: string) =>
  path.join(repoRoot, 'server', 'test', 'fixtures', 'robustness', name);

describe('the face check in the browser', () => {
  it.each([
    ['the app cut of a close-up', 'app_cut_hopper.jpg', 'passes'],
    ['a close-up turned by 20 degrees', 'closeup_turned_20.jpg', 'passes'],
    ['a turned close-up that one look sees in two parts', 'closeup_in_parts.jpg', 'passes'],
    ['a whole face small on a large plain background', 'plain_background.jpg', 'passes'],
    ['a face cut by the frame', 'half_face.jpg', 'faceCut'],
    ['a face 59 % past the right edge', 'half_face_edge.jpg', 'faceCut'],
    ['a face cut at the top, its eyebrows past the edge', 'half_face_top.jpg', 'faceCut'],
    ['a cat', 'cat.jpg', 'faces'],
    ['the cat mirrored', 'cat_mirrored.jpg', 'faces'],
    ['two portraits side by side', 'two_side_by_side.jpg', 'faces'],
    ['a group whose faces look down and aside', 'group_looking_down.jpg', 'faces'],
  ])('%s (%s): %s', (_what, file, outcome) =>
    withApp({ startedBefore: true }, async (app) => {
      await openCamera(app);
      await pickFromGallery(app, hardCase(file));
      await app.page.getByTestId('cropper-confirm').click();
      if (outcome === 'passes') {
        await waitForCheckedPhoto(app);
        return;
      }
      // refused, saying why: a face cut off asks for the whole face
      const dialog = app.page.getByTestId('wrong-photo-dialog');
      await dialog.waitFor();
      const shown = await dialog.innerText();
      const [title, message] =
        outcome === 'faceCut'
          ? [en.camera_faceCut_title, en.camera_faceCut_message]
          : [en.camera_wrongPhoto_title, en.camera_wrongPhoto_message];
      expect(shown).toContain(title);
      expect(shown).toContain(message);
      expect(await app.page.getByTestId('photo-continue').count()).toBe(0);
    }),
  );

  it('takes a close-up selfie from the camera to its look-alikes', () =>
    withApp(
      { startedBefore: true, fakeCameraPhoto: hardCase('app_cut_collins.jpg') },
      async (app) => {
        await openCamera(app);
        await shootAndCrop(app);
        await waitForCheckedPhoto(app);
        await continueToResult(app);
        await app.page.getByTestId('result-card').waitFor();
      },
    ));
});
