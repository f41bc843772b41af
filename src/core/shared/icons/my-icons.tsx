// The glyphs of the app's icon font "MyIcons", by code point, drawn with the nearest Material icons (the font
// itself is not shipped).
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddRounded from '@mui/icons-material/AddRounded';
import AdjustRounded from '@mui/icons-material/AdjustRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import EditLocationAltOutlined from '@mui/icons-material/EditLocationAltOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LocationOn from '@mui/icons-material/LocationOn';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PentagonOutlined from '@mui/icons-material/PentagonOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';

/** Code points of "MyIcons" by what they show. */
export const MyIcons = {
  point: 0xe805,
  add: 0xe806,
  all: 0xe808,
  logout: 0xe80a,
  filter: 0xe80b,
  myLocation: 0xe80c,
  mapView: 0xe80d,
  editPoints: 0xe810,
  projects: 0xe811,
  edit: 0xe813,
  locate: 0xe814,
  profile: 0xe817,
  selectionPin: 0xe81a,
  polygon: 0xe81b,
  brokenPicture: 0xe81c,
  tasks: 0xe81d,
  settings: 0xe81f,
  theme: 0xe820,
} as const;

export type MyIconCode = (typeof MyIcons)[keyof typeof MyIcons];

export interface MyIconEntry {
  readonly name: keyof typeof MyIcons;
  readonly icon: ComponentType<SvgIconProps>;
}

/** Every code point of the font and the Material icon that stands for it. */
export const myIconTable: ReadonlyMap<number, MyIconEntry> = new Map<number, MyIconEntry>([
  [MyIcons.point, { name: 'point', icon: AdjustRounded }],
  [MyIcons.add, { name: 'add', icon: AddRounded }],
  [MyIcons.all, { name: 'all', icon: AppsRounded }],
  [MyIcons.logout, { name: 'logout', icon: LogoutRounded }],
  [MyIcons.filter, { name: 'filter', icon: FilterListRounded }],
  [MyIcons.myLocation, { name: 'myLocation', icon: MyLocationRounded }],
  [MyIcons.mapView, { name: 'mapView', icon: MapOutlined }],
  [MyIcons.editPoints, { name: 'editPoints', icon: EditLocationAltOutlined }],
  [MyIcons.projects, { name: 'projects', icon: FolderOutlined }],
  [MyIcons.edit, { name: 'edit', icon: EditOutlined }],
  [MyIcons.locate, { name: 'locate', icon: PlaceRounded }],
  [MyIcons.profile, { name: 'profile', icon: PersonOutlineRounded }],
  [MyIcons.selectionPin, { name: 'selectionPin', icon: LocationOn }],
  [MyIcons.polygon, { name: 'polygon', icon: PentagonOutlined }],
  [MyIcons.brokenPicture, { name: 'brokenPicture', icon: BrokenImageOutlined }],
  [MyIcons.tasks, { name: 'tasks', icon: AssignmentOutlined }],
  [MyIcons.settings, { name: 'settings', icon: SettingsOutlined }],
  [MyIcons.theme, { name: 'theme', icon: PaletteOutlined }],
]);

export interface MyIconProps extends Omit<SvgIconProps, 'fontSize'> {
  /** A code point of "MyIcons" (0xE805 …). */
  code: number;
  /** Glyph size in logical pixels, as the font would be sized; or an SvgIcon size name. */
  size?: number;
  fontSize?: SvgIconProps['fontSize'];
}

/** A glyph of "MyIcons"; an unknown code point draws a question mark rather than nothing. */
export function MyIcon({ code, size, sx, ...props }: MyIconProps) {
  const entry = myIconTable.get(code);
  const Icon = entry?.icon ?? HelpOutlineRounded;
  const sized = size !== undefined ? [{ fontSize: size }, ...(Array.isArray(sx) ? sx : [sx])] : sx;
  return <Icon data-my-icon={code.toString(16)} aria-hidden sx={sized} {...props} />;
}
