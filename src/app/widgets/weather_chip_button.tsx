import { FrostedGlassUtils } from '../utils/frosted_glass_utils';
import { WeatherIcon } from '../utils/weather_icon';
import { weatherIconColorOf, weatherIconOf } from '../utils/weather_rows';
import './weather_chip_button.css';
import './ring.css';

/**
 * The frosted weather pill over a web map: a spinner while loading, else the weather's icon in its
 * colour, then the temperature with "°". The page decides when it shows.
 */
export function WeatherChipButton({
  weatherTemp,
  weatherText,
  isWeatherLoading,
  onTap,
}: {
  weatherTemp: string;
  weatherText: string;
  isWeatherLoading: boolean;
  onTap: () => void;
}) {
  return FrostedGlassUtils.frostedWrap(
    '999px',
    <button
      type="button"
      className="weather-chip"
      aria-label={`天气 ${weatherText} ${weatherTemp}°`}
      onClick={onTap}
    >
      {isWeatherLoading ? (
        <span className="wg-ring weather-chip-spinner" role="progressbar" aria-label="加载中" />
      ) : (
        <WeatherIcon
          name={weatherIconOf(weatherText)}
          color={weatherIconColorOf(weatherText)}
          size="calc(32 * var(--w))"
        />
      )}
      <span className="weather-chip-temp">{`${weatherTemp}°`}</span>
    </button>,
    FrostedGlassUtils.frostedDecoration(1, { borderRadius: '999px' }),
  );
}
