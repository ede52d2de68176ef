import { observer } from 'mobx-react-lite';
import { overlays } from '../../../kit';
import { Wheel } from '../wheel';
import { loadRegionData } from './region_data';
import { RegionPickerState, type RegionResult } from './region_picker_state';
import './region_picker.css';

export type { RegionResult } from './region_picker_state';

export interface RegionPickerOptions {
  /** Accent of the confirm label and the chosen items. */
  accent?: string;
  /** Height of the panel in design units. */
  heightUnits?: number;
  cancelLabel?: string;
  confirmLabel?: string;
  /** The six-digit code of the area the wheels start at. */
  startCode: string;
  /** The page the picker belongs to (see `ModalOptions.page`). */
  page?: string;
}

const RegionPickerPanel = observer(function RegionPickerPanel({
  state,
  options,
  close,
}: {
  state: RegionPickerState;
  options: Required<Omit<RegionPickerOptions, 'page'>>;
  close: (r?: RegionResult) => void;
}) {
  const wheelUnits = options.heightUnits - 96;
  return (
    <div
      className="rp-panel"
      data-dialog="region"
      style={{ height: `calc(${options.heightUnits} * var(--w))` }}
    >
      <div className="rp-head">
        <button type="button" className="rp-cancel" onClick={() => close()}>
          {options.cancelLabel}
        </button>
        <button
          type="button"
          className="rp-confirm"
          style={{ color: options.accent }}
          onClick={() => close(state.result)}
        >
          {options.confirmLabel}
        </button>
      </div>
      <div className="rp-wheels">
        <Wheel
          label="省份"
          items={state.data.provinces.map((d) => d.name)}
          position={state.province}
          onChange={(i) => state.onProvince(i)}
          itemUnits={80}
          heightUnits={wheelUnits}
        />
        <Wheel
          label="城市"
          items={state.cities.map((d) => d.name)}
          position={state.city}
          onChange={(i) => state.onCity(i)}
          itemUnits={80}
          heightUnits={wheelUnits}
        />
        <Wheel
          label="区县"
          items={state.areas.map((d) => d.name)}
          position={state.area}
          onChange={(i) => state.onArea(i)}
          itemUnits={80}
          heightUnits={wheelUnits}
        />
      </div>
    </div>
  );
});

/**
 * A modal picker over China's provinces, cities and districts. Answers the three names, or
 * nothing when it is cancelled or dismissed; rejects when the division data cannot be loaded.
 */
export async function showRegionPicker({
  page,
  ...opts
}: RegionPickerOptions): Promise<RegionResult | undefined> {
  const options: Required<Omit<RegionPickerOptions, 'page'>> = {
    accent: '#206FF4',
    heightUnits: 450,
    cancelLabel: '取消',
    confirmLabel: '保存',
    ...opts,
  };
  const state = new RegionPickerState(await loadRegionData(), options.startCode);
  return overlays.showBottomSheet<RegionResult>(
    (close) => <RegionPickerPanel state={state} options={options} close={close} />,
    { label: '选择地区', page },
  );
}
