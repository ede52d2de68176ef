import acUnit from '@material-design-icons/svg/filled/ac_unit.svg?raw';
import air from '@material-design-icons/svg/filled/air.svg?raw';
import cloud from '@material-design-icons/svg/filled/cloud.svg?raw';
import cloudQueue from '@material-design-icons/svg/filled/cloud_queue.svg?raw';
import grain from '@material-design-icons/svg/filled/grain.svg?raw';
import helpOutline from '@material-design-icons/svg/filled/help_outline.svg?raw';
import thunderstorm from '@material-design-icons/svg/filled/thunderstorm.svg?raw';
import waterDrop from '@material-design-icons/svg/filled/water_drop.svg?raw';
import wbSunny from '@material-design-icons/svg/filled/wb_sunny.svg?raw';
import wbSunnyOutlined from '@material-design-icons/svg/outlined/wb_sunny.svg?raw';
import foggy from '@material-symbols/svg-400/rounded/foggy-fill.svg?raw';
import snowing from '@material-symbols/svg-400/rounded/snowing-fill.svg?raw';

const UNKNOWN_GLYPH = 'help_outline';

// Only the glyphs the weather table names, imported one by one so the rest of the set stays out of the bundle.
const GLYPH_SVG: Readonly<Record<string, string>> = {
  ac_unit: acUnit,
  air,
  cloud,
  cloud_queue: cloudQueue,
  grain,
  help_outline: helpOutline,
  thunderstorm,
  water_drop: waterDrop,
  wb_sunny: wbSunny,
  wb_sunny_outlined: wbSunnyOutlined,
  // The older icon set lacks these two weather glyphs; the newer symbol set draws them on its own box.
  foggy,
  cloudy_snowing: snowing,
};

const PATH_DATA = /<path\b[^>]*?\sd="([^"]+)"/g;

// Every glyph is plain paths on its own view box, so only the box and the path data are kept.
const VIEW_BOX = /viewBox="([^"]+)"/;

interface Glyph {
  viewBox: string;
  paths: readonly string[];
}

const GLYPHS: ReadonlyMap<string, Glyph> = new Map(
  Object.entries(GLYPH_SVG).map(([name, svg]) => [
    name,
    {
      viewBox: VIEW_BOX.exec(svg)?.[1] ?? '0 0 24 24',
      paths: Array.from(svg.matchAll(PATH_DATA), (m) => m[1] ?? ''),
    },
  ]),
);

/** Whether `WeatherIcon` draws this glyph name itself rather than the unknown-weather glyph. */
export function hasWeatherGlyph(name: string): boolean {
  return (GLYPHS.get(name)?.paths.length ?? 0) > 0;
}

export interface WeatherIconProps {
  /** Glyph name as the weather table gives it, e.g. "wb_sunny" or "wb_sunny_outlined". */
  name: string;
  /** CSS colour, e.g. the row's "#RRGGBB". */
  color?: string;
  /** Edge length: a number of CSS pixels or any CSS length. */
  size?: number | string;
}

export function WeatherIcon({ name, color = 'currentColor', size = 24 }: WeatherIconProps) {
  const glyph = GLYPHS.get(hasWeatherGlyph(name) ? name : UNKNOWN_GLYPH)!;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={glyph.viewBox}
      fill={color}
      style={{ width: size, height: size, flexShrink: 0 }}
      aria-hidden="true"
      focusable="false"
      data-glyph={name}
    >
      {glyph.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
