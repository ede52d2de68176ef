/*
 * Draws the weather page from a WeatherController: a gradient background under either a spinner or
 * the top bar and scrolling cards. WeatherView is the one observer here; the builders are plain
 * functions called during its render, so the fields they read are tracked by it and a change
 * redraws the page. Builders only read state, while clicks go out through nav.back and
 * toggleShowAllDays. Colours and daily temperatures of uncertain form pass through helpers with
 * fallbacks, so a bad value alters one spot and not the whole page.
 */
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import documentSvg from '@material-design-icons/svg/round/description.svg?raw';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { nav, useController } from '../../../kit';
import { ColorTool } from '../../utils/ColorTool';
import { FrostedGlassUtils } from '../../utils/frosted_glass_utils';
import { ImageUtils } from '../../utils/ImageUtils';
import { WeatherIcon } from '../../utils/weather_icon';
import { type DayRow, type HourRow, WeatherController } from './weather_controller';
import { type DayExtremes, dayExtremes, markerLeft, readNumber, textForm } from './weather_values';
import '../../widgets/top_bar.css';
import './weather.css';
import '../../widgets/ring.css';
import { BarGlyph } from '../../widgets/bar_glyph';

export { WeatherBinding } from './weather_binding';
export { WeatherController } from './weather_controller';

/**
 * Gradient ends for when the weather table gives no readable colour, as with the empty weatherInfo
 * of a page opened without a code.
 */
const TOP = '#87CEEB';
const BOTTOM = '#4682B4';

function Glyph({ svg }: { svg: string }) {
  return <BarGlyph svg={svg} className="wx-glyph" />;
}

/** A colour text of the weather table as CSS; one that cannot be read falls back. */
function css(hex: unknown, fallback: string): string {
  // Absent colours arrive as undefined and are answered here, before any parsing.
  if (typeof hex !== 'string') return fallback;
  // An exception that escaped from here would abort the render, so a failed conversion ends in the
  // fallback.
  try {
    return new ColorTool(hex).toCss();
  } catch {
    return fallback;
  }
}

/**
 * Purely decorative: the empty alt and aria-hidden keep it away from screen readers, and the text
 * beside it carries the meaning.
 */
const Mark = ({ name, className }: { name: string; className: string }) => (
  <img className={className} src={ImageUtils.getAssetImage(name)} alt="" aria-hidden="true" />
);

/**
 * Sizes are design numbers scaled by CSS variables: a radius of 30 becomes "calc(30 * var(--r))".
 * The radius goes to both the decoration and the wrapper, so change the two together.
 */
function _frostedCard(name: string, radius: number, child: ReactNode) {
  const decoration = FrostedGlassUtils.frostedDecoration(1.5, { borderRadius: `calc(${radius} * var(--r))` });
  return FrostedGlassUtils.frostedWrap(`calc(${radius} * var(--r))`, child, decoration, {
    className: 'wx-card',
    'data-card': name,
    style: {
      border: 'calc(1.5 * var(--w)) solid rgba(255, 255, 255, 0.5)',
      boxShadow: '0 calc(2 * var(--w)) calc(10 * var(--w)) rgba(0, 0, 0, 0.06)',
    },
  });
}

function _buildBackground(c: WeatherController) {
  // Each end falls back on its own, so one unreadable colour does not discard the other. Optional
  // indexing covers a table row without gradient colours.
  const colors = c.weatherInfo.gradientColors;
  const top = css(colors?.[0], TOP);
  const bottom = css(colors?.[1], BOTTOM);
  return (
    <div
      className="wx-background"
      data-gradient={`${top} ${bottom}`}
      style={{ background: `linear-gradient(to bottom, ${top}, ${bottom})` }}
    />
  );
}

/**
 * The empty span after the title carries the same classes as the back button, as a counterweight
 * on the other side of the title. It is hidden from screen readers because it does nothing.
 */
function _buildTopBar(c: WeatherController) {
  return (
    <header className="wx-bar">
      <button type="button" className="wg-icon-button wx-back" aria-label="返回" onClick={() => nav.back()}>
        <Glyph svg={backSvg} />
      </button>
      <h1 className="wg-bar-title">{c.locationTitle}</h1>
      <span className="wg-icon-button wx-back" aria-hidden="true" />
    </header>
  );
}

function _buildCurrentWeather(c: WeatherController) {
  // The controller's weatherInfo starts as an empty object, so the icon name may be absent and a
  // sun is drawn instead.
  const icon = typeof c.weatherInfo.icon === 'string' ? c.weatherInfo.icon : 'wb_sunny';
  return (
    <section className="wx-current" aria-label="当前天气">
      <div className="wx-temp-block">
        <span className="wx-temp" data-field="temperature">
          {c.temperature}
        </span>
        <span className="wx-temp-side">
          <span className="wx-unit">℃</span>
          <span className="wx-range" data-field="range">{`${c.tempMin}/${c.tempMax}℃`}</span>
        </span>
      </div>
      <div className="wx-now">
        <WeatherIcon name={icon} color={css(c.weatherInfo.iconColor, '#FFFFFF')} size="calc(40 * var(--w))" />
        <span data-field="weatherText">{c.weatherText}</span>
        <span className="wx-sep">|</span>
        <Mark name="tigan" className="wx-tigan" />
        <span data-field="feelsLike">{`体感温度: ${c.feelsLikeTemp}℃`}</span>
      </div>
      <p className="wx-location">{c.locationDetail}</p>
      <p className="wx-advice">{c.sportsAdvice}</p>
    </section>
  );
}

/** Said once under the current conditions when a request failed: the values below are not all the place's. */
function _buildLoadFailure(c: WeatherController) {
  // Returning null draws nothing, so the alert appears in the page only when there is something to
  // announce.
  if (!c.loadFailed) return null;
  // The case with both flags must come first, or the hourly branch would hide the daily failure.
  // The last branch needs no test: loadFailed was true, so with no hourly failure it must be the
  // daily one.
  const what =
    c.hourlyFailed && c.forecastFailed
      ? '短期预报和15日天气预报'
      : c.hourlyFailed
        ? '短期预报'
        : '15日天气预报';
  return (
    <p className="wx-failure" role="alert">
      {`${what}加载失败，页面上的部分数值不是该地的实时天气`}
    </p>
  );
}

/**
 * The index keeps the key unique when two rows carry the same time label. The degree sign depends
 * on the temperature text: empty text shows no sign, while "0" is a non-empty string and keeps it.
 */
function _hourItem(row: HourRow, i: number) {
  return (
    <li className="wx-hour" key={`${i}-${row.time}`}>
      <span className="wx-hour-time">{row.time ?? ''}</span>
      <span className="wx-hour-icon">
        {row.icon ? (
          <WeatherIcon name={row.icon} color={css(row.icon_color, '#FFFFFF')} size="calc(52 * var(--w))" />
        ) : null}
      </span>
      <span className="wx-hour-weather">{row.weather ?? ''}</span>
      <span className="wx-hour-temp">
        {row.temp ?? ''}
        {row.temp ? <span className="wx-deg"> ℃</span> : null}
      </span>
    </li>
  );
}

/**
 * The title is drawn in every case. A failed request adds the failure line, and an empty but valid
 * reply leaves the title alone, with no empty list element.
 */
function _buildHourlyForecast(c: WeatherController) {
  const rows = c.hourlyForecast;
  return _frostedCard(
    'hourly',
    30,
    <>
      <h2 className="wx-card-title">短期预报</h2>
      {c.hourlyFailed && <p className="wx-card-failure">短期预报加载失败</p>}
      {rows.length > 0 && <ul className="wx-hours">{rows.map(_hourItem)}</ul>}
    </>,
  );
}

/**
 * The two halves have different sources: the sun times come from the daily reply, the pressure
 * from the handed-over detail map. One can be up to date while the other still shows its default.
 */
function _buildSunrisePressure(c: WeatherController) {
  return _frostedCard(
    'sun',
    24,
    <div className="wx-pair">
      <div className="wx-pair-col">
        <span>日出日落</span>
        <Mark name="riluo" className="wx-pair-mark" />
        <span data-field="sun">{`${c.sunrise}/${c.sunset}`}</span>
      </div>
      <span className="wx-pair-line" />
      <div className="wx-pair-col">
        <span>气压</span>
        <Mark name="qiya" className="wx-pair-mark" />
        <span data-field="pressure">{`${c.pressure}hpa`}</span>
      </div>
    </div>,
  );
}

/**
 * Shared layout of the wind, ultraviolet, humidity and visibility cards. They all use the same
 * data-field names, "value" and "advice", so finding one line takes the card's data-card name as
 * well.
 */
function adviceCard(name: string, title: string, image: string, value: string, advice: string, bold = false) {
  return _frostedCard(
    name,
    24,
    <>
      <h2 className={bold ? 'wx-card-title wx-bold' : 'wx-card-title'}>{title}</h2>
      <div className="wx-advice-row">
        <Mark name={image} className="wx-advice-mark" />
        <div className="wx-advice-text">
          <p className="wx-value" data-field="value">
            {value}
          </p>
          <p className="wx-advice-line" data-field="advice">
            {advice}
          </p>
        </div>
      </div>
    </>,
  );
}

/**
 * Wind has no advice of its own, so the gust line fills that slot. This is the one caller that
 * asks for a bold title.
 */
const _buildWindInfo = (c: WeatherController) =>
  adviceCard('wind', '风况', 'fengsu', c.windLine, c.gustLine, true);
/**
 * Value lines come ready joined from the controller, so a unit or a sign is changed there and not
 * in the card.
 */
const _buildUVIndex = (c: WeatherController) =>
  adviceCard('uv', '紫外线指数', 'ziwaixian', c.uvLine, c.uvAdvice);
const _buildHumidity = (c: WeatherController) =>
  adviceCard('humidity', '湿度', 'shidu', c.humidityLine, c.humidityAdvice);
const _buildVisibility = (c: WeatherController) =>
  adviceCard('visibility', '能见度', 'nengjiandu', c.visibilityLine, c.visibilityAdvice);

/** A low or high as the row shows it; one that is no number shows as unknown. */
const degrees = (v: unknown) => (readNumber(v) === undefined ? '--°' : `${textForm(v)}°`);

/**
 * Rows are keyed by index alone, which holds as long as days are only appended and the shown list
 * is cut from the front of the full one.
 */
function _dayRow(row: DayRow, i: number, extremes: DayExtremes) {
  const low = readNumber(row.low);
  // A day whose low cannot be read gets a bare track with no marker, not one at a made-up place.
  // The non-null assertion on low further down rests on this line: a marker exists only when low
  // is a number.
  const marker: CSSProperties | undefined =
    low === undefined ? undefined : { left: `calc(${markerLeft(low, extremes)} * var(--w))` };
  return (
    <li className="wx-day" key={i}>
      <span className="wx-day-name">{row.day ?? ''}</span>
      <span className="wx-day-icon">
        <WeatherIcon name={row.icon} color={css(row.icon_color, '#FFFFFF')} size="calc(40 * var(--w))" />
      </span>
      <span className="wx-day-weather">{row.weather ?? ''}</span>
      <span className="wx-day-low">{degrees(row.low)}</span>
      <span className="wx-bar-track" data-marker={marker ? markerLeft(low!, extremes) : undefined}>
        {marker && <span className="wx-bar-marker" style={marker} />}
      </span>
      <span className="wx-day-high">{degrees(row.high)}</span>
    </li>
  );
}

function _buildDailyForecast(c: WeatherController) {
  // Extremes are taken over all loaded days and not just the seven shown, so expanding the list
  // leaves the markers of the first seven where they are.
  const all = c.dailyForecast;
  const extremes = all.length > 0 ? dayExtremes(all) : undefined;
  // Without days, extremes is undefined and the list disappears together with its toggle. When a
  // reply breaks off partway, the failure line and the days read before it appear together.
  return _frostedCard(
    'daily',
    16,
    <>
      <h2 className="wx-card-title">15日天气预报</h2>
      {c.forecastFailed && <p className="wx-card-failure">15日天气预报加载失败</p>}
      {extremes && (
        <>
          <ul className="wx-days">{c.shownDays.map((d, i) => _dayRow(d, i, extremes))}</ul>
          <button type="button" className="wx-more" onClick={() => c.toggleShowAllDays()}>
            <Glyph svg={documentSvg} />
            {c.showAllDays ? '收起' : '更多天气预报'}
          </button>
        </>
      )}
    </>,
  );
}

/** The weather of one place on a sky that follows it; the only controls are back and the day list's toggle. */
export const WeatherView = Object.assign(
  observer(function WeatherView() {
    // Fields must be read in this render, or in functions it calls directly, to be tracked.
    // Turning a builder into a component of its own without observer would stop its updates. While
    // isLoading is true the cards are not built, so days pushed one by one first appear together
    // when loading ends.
    const c = useController(WeatherController);
    return (
      <div className="wx-page">
        {_buildBackground(c)}
        {c.isLoading ? (
          <div className="wx-loading" role="progressbar" aria-label="加载中">
            <span className="wg-ring wx-spinner" />
          </div>
        ) : (
          <div className="wx-safe">
            {_buildTopBar(c)}
            <div className="wx-scroll">
              {_buildCurrentWeather(c)}
              {_buildLoadFailure(c)}
              {_buildHourlyForecast(c)}
              {_buildSunrisePressure(c)}
              {_buildWindInfo(c)}
              {_buildUVIndex(c)}
              {_buildHumidity(c)}
              {_buildVisibility(c)}
              {_buildDailyForecast(c)}
            </div>
          </div>
        )}
      </div>
    );
  }),
  { _frostedCard },
);
