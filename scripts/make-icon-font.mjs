// Builds the app's icon font: only the Material Community glyphs the app shows, so the
// web build does not ship the whole 1.3 MB font. Needs fontTools (Debian's
// python3-fonttools; PYTHON names the interpreter that has it); run it again after
// using a new icon, and commit both outputs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const names = [
  // Ours.
  'alert-circle-outline',
  'at',
  'cancel',
  'card-account-details',
  'card-account-details-outline',
  'check-circle',
  'check-decagram',
  'chevron-left',
  'chevron-right',
  'close-circle-outline',
  'content-save',
  'dots-vertical',
  'human-male-child',
  'information',
  'lock',
  'logout',
  'refresh',
  'rotate-right',
  // Paper's own: the back arrow, the selected segment's check, the snackbar's close.
  'arrow-left',
  'check',
  'close',
];

const vendor = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const fullMap = JSON.parse(
  fs.readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json')),
);
const glyphs = Object.fromEntries(
  names.map((name) => {
    if (!(name in fullMap)) throw new Error(`No glyph named ${name}`);
    return [name, fullMap[name]];
  }),
);

execFileSync(process.env.PYTHON || '/usr/bin/python3', [
  '-m',
  'fontTools.subset',
  path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'),
  `--unicodes=${Object.values(glyphs)
    .map((code) => code.toString(16))
    .join(',')}`,
  '--output-file=assets/fonts/ops-icons.ttf',
  '--no-hinting',
  '--desubroutinize',
]);
fs.writeFileSync('src/core/widgets/ops-icon-glyphs.json', `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(
  `ops-icons.ttf: ${names.length} glyphs, ${fs.statSync('assets/fonts/ops-icons.ttf').size} bytes`,
);
