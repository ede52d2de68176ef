import { FrostedGlassUtils } from '../utils/frosted_glass_utils';
import { WeatherIcon } from '../utils/weather_icon';
import './weather_chip.css';

export interface WeatherChipProps {
  temp: string;
  loading: boolean;
  /** Glyph name and colour from the weather table. */
  icon: string;
  iconColor: string;
  onTap: () => void;
}

/** The frosted weather chip over a web map: a spinner or the weather's icon, then the temperature. */
export function WeatherChip({ temp, loading, icon, iconColor, onTap }: WeatherChipProps) {
  return FrostedGlassUtils.frostedWrap(
    '999px',
    <button type="button" className="weather-chip" aria-label={`天气 ${temp}°`} onClick={onTap}>
      {loading ? (
        <span className="weather-chip-spinner" role="progressbar" aria-label="加载中" />
      ) : (
        <WeatherIcon name={icon} color={iconColor} size="calc(34 * var(--w))" />
      )}
      <span className="weather-chip-temp">{`${temp}°`}</span>
    </button>,
    FrostedGlassUtils.frostedDecoration(1, { borderRadius: '999px' }),
    { className: 'weather-chip-glass' },
  );
}
