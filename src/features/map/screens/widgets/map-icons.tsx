// The map's glyphs of the app's icon font.
import { MyIcon, MyIcons } from '@/core/shared/icons';

interface GlyphProps {
  color?: string;
  size?: number;
}

/** The locate button's default glyph. */
export function MyPositionIcon({ color, size = 24 }: GlyphProps) {
  return <MyIcon code={MyIcons.myLocation} size={size} style={{ color }} />;
}

/** The map-view button. */
export function MapViewIcon({ color, size = 24 }: GlyphProps) {
  return <MyIcon code={MyIcons.mapView} size={size} style={{ color }} />;
}

/** The marker at the map's effective centre. */
export function CenterMarkerIcon({ color, size = 30 }: GlyphProps) {
  return <MyIcon code={MyIcons.locate} size={size} style={{ color }} />;
}

/** The selection pin fixed in the middle of the view. */
export function SelectionPinIcon({ color, size = 40 }: GlyphProps) {
  return <MyIcon code={MyIcons.selectionPin} size={size} style={{ color }} />;
}
