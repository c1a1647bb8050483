// Makes the few hard pictures that the tests keep in server/test/fixtures/robustness/ (a few
// dozen KB): tight close-ups, turned close-ups, a whole face small on a large plain background,
// a face cut by the frame, the cat (twice), two portraits side by side. Made from the shared fixture
// photos, whose face boxes are fixed here (SSD MobileNet v1 on the originals).
//
//   node tools/robustness/make_test_cases.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const photos = [
  path.resolve(repoRoot, '..', 'shared', 'fixtures', 'photos'),
  path.resolve(repoRoot, '..', '..', 'shared', 'fixtures', 'photos'),
].find((dir) => fs.existsSync(dir));
if (!photos) throw new Error('the shared fixture photos are not beside the repository');
const out = path.join(repoRoot, 'server', 'test', 'fixtures', 'robustness');
fs.mkdirSync(out, { recursive: true });

// x, y, width, height of the face in the original
const FACES = {
  'grace_hopper.jpg': { x: 169, y: 123, width: 183, height: 205 },
  'astronaut.png': { x: 181, y: 73, width: 83, height: 102 },
  'camera.png': { x: 202, y: 119, width: 53, height: 80 },
};

/** A square around the face, the face filling `fill` of its side, moved by (dx, dy) of it. */
function around(face, fill, dx = 0, dy = 0) {
  const side = Math.round(Math.max(face.width, face.height) / fill);
  return {
    left: Math.round(face.x + face.width / 2 - side / 2 + dx * side),
    top: Math.round(face.y + face.height / 2 - side / 2 + dy * side),
    width: side,
    height: side,
  };
}

async function cut(name, region, size, file, { turn = 0, quality = 75 } = {}) {
  const meta = await sharp(path.join(photos, name)).metadata();
  const pad = {
    left: Math.max(0, -region.left),
    top: Math.max(0, -region.top),
    right: Math.max(0, region.left + region.width - meta.width),
    bottom: Math.max(0, region.top + region.height - meta.height),
  };
  let image = sharp(
    await sharp(path.join(photos, name))
      .extend({ ...pad, extendWith: 'copy' })
      .toBuffer(),
  ).extract({ ...region, left: region.left + pad.left, top: region.top + pad.top });
  image = sharp(await image.toBuffer());
  if (turn) {
    image = sharp(await image.rotate(turn, { background: '#6a7a8a' }).toBuffer()).resize(
      size,
      size,
      {
        fit: 'cover',
      },
    );
  } else {
    image = image.resize(size, size);
  }
  await image.jpeg({ quality }).toFile(path.join(out, file));
}

// the app's own cuts of two generated close-ups (make_set.mjs, seed 15: cut/grace_hopper_12.jpg
// and cut/astronaut_25.jpg), re-encoded smaller; a single pass at input 512 finds no face in them
const set = path.join(repoRoot, 'artifacts', 'robustness', 'cut');
for (const [from, to] of [
  ['grace_hopper_12.jpg', 'app_cut_hopper.jpg'],
  ['astronaut_25.jpg', 'app_cut_collins.jpg'],
]) {
  if (!fs.existsSync(path.join(set, from))) {
    console.log(`${from}: make the robustness set first (make_set.mjs); kept as it is`);
    continue;
  }
  await sharp(path.join(set, from)).resize(400).jpeg({ quality: 60 }).toFile(path.join(out, to));
}
// a face 59 % past the right edge from the bench's set (bench/face_robustness.mjs makes it:
// half/K000009_half.jpg): one eye, the nose and the mouth's left half are left, all of the
// landmarks inside the picture but the eye's and mouth's at its edge
const benchHalf = path.join(repoRoot, 'artifacts', 'robustness-bench', 'half', 'K000009_half.jpg');
if (fs.existsSync(benchHalf)) {
  await sharp(benchHalf)
    .resize(400)
    .jpeg({ quality: 60 })
    .toFile(path.join(out, 'half_face_edge.jpg'));
} else {
  console.log(
    'K000009_half.jpg: make the bench set first (npm run bench -- --only faces); kept as it is',
  );
}
// the app's cut of a face turned aside (the bench's set: cut/camera_6.jpg, three-quarter, the cut
// ending at the face's box): the first look's box reaches past the left edge; and a face cut at
// the top from the full set (seed 15: half/P000595_half.jpg), its eyes just inside, its eyebrows
// past the edge
for (const [from, to] of [
  [
    path.join(repoRoot, 'artifacts', 'robustness-bench', 'cut', 'camera_6.jpg'),
    'app_cut_turned_aside.jpg',
  ],
  [path.join(repoRoot, 'artifacts', 'robustness', 'half', 'P000595_half.jpg'), 'half_face_top.jpg'],
]) {
  if (!fs.existsSync(from)) {
    console.log(`${path.basename(from)}: make its robustness set first; kept as it is`);
    continue;
  }
  await sharp(from).resize(400).jpeg({ quality: 60 }).toFile(path.join(out, to));
}
// a close-up turned by 23 degrees from the bench's set (one/grace_hopper_1.jpg), re-encoded
// smaller: the look at input 320 sees it in two parts, a box over the brow and one eye beside a
// box over the rest of the face
const benchParts = path.join(
  repoRoot,
  'artifacts',
  'robustness-bench',
  'one',
  'grace_hopper_1.jpg',
);
if (fs.existsSync(benchParts)) {
  await sharp(benchParts)
    .resize(900)
    .jpeg({ quality: 40 })
    .toFile(path.join(out, 'closeup_in_parts.jpg'));
} else {
  console.log(
    'grace_hopper_1.jpg: make the bench set first (npm run bench -- --only faces); kept as it is',
  );
}
await cut('astronaut.png', around(FACES['astronaut.png'], 0.85), 360, 'closeup_turned_20.jpg', {
  turn: 20,
});
// a small face (53 x 80 px) enlarged into a soft close-up, as the app's cut of a small face
// scales it: the four looks at the whole picture find no face in either; the close-up looks
// at a small copy on a wide border do, the second one turned
await cut('camera.png', around(FACES['camera.png'], 0.9), 400, 'soft_closeup.jpg', {
  quality: 70,
});
await cut('camera.png', around(FACES['camera.png'], 0.8), 400, 'soft_closeup_turned.jpg', {
  turn: 20,
  quality: 70,
});
// the app's cut of a mirrored close-up of a gallery portrait, ending right at the face's box:
// the first look puts the face's box below the face, its landmarks at the picture's edge
{
  const portrait = path.resolve(photos, '..', 'gallery', 'us_congress', 'K000375.jpg');
  const mirrored = await sharp(portrait).flop().toBuffer();
  await sharp(mirrored)
    .extract({ left: 450 - 85 - 257, top: 78, width: 257, height: 330 })
    .resize(360)
    .jpeg({ quality: 65 })
    .toFile(path.join(out, 'app_cut_at_face_box.jpg'));
}
// half the face past the left edge: one eye and the nose left
await cut(
  'grace_hopper.jpg',
  { left: 169 + 92, top: 70, width: 300, height: 330 },
  300,
  'half_face.jpg',
);
// the whole portrait small on a large grey picture, its face an eighth of the width
const hopper = await sharp(path.join(photos, 'grace_hopper.jpg')).resize(210).toBuffer();
await sharp({ create: { width: 600, height: 400, channels: 3, background: '#9a9a9a' } })
  .composite([{ input: hopper, left: 340, top: 120 }])
  .jpeg({ quality: 70 })
  .toFile(path.join(out, 'plain_background.jpg'));
await sharp(path.join(photos, 'chelsea.png'))
  .resize(300)
  .jpeg({ quality: 75 })
  .toFile(path.join(out, 'cat.jpg'));
// the cat mirrored, 512 px wide: a single look of the tiny detector at input 512 takes its face
// for a person's (score 0.5 and more); a second look at it framed alone does not
await sharp(path.join(photos, 'chelsea.png'))
  .flop()
  .resize(512)
  .jpeg({ quality: 60 })
  .toFile(path.join(out, 'cat_mirrored.jpg'));
const [left, right] = await Promise.all(
  ['grace_hopper.jpg', 'astronaut.png'].map((name) =>
    sharp(path.join(photos, name)).resize(180, 220, { fit: 'cover' }).toBuffer(),
  ),
);
await sharp({ create: { width: 380, height: 240, channels: 3, background: '#f0f0f0' } })
  .composite([
    { input: left, left: 10, top: 10 },
    { input: right, left: 190, top: 10 },
  ])
  .jpeg({ quality: 65 })
  .toFile(path.join(out, 'two_side_by_side.jpg'));
// a group photo whose faces look down and aside: at input 320 the detector finds one of them
await sharp(path.join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample2.jpg'))
  .resize(480)
  .jpeg({ quality: 70 })
  .toFile(path.join(out, 'group_looking_down.jpg'));
for (const file of fs.readdirSync(out).sort()) {
  console.log(
    `${file.padEnd(26)} ${(fs.statSync(path.join(out, file)).size / 1024).toFixed(1)} KB`,
  );
}
