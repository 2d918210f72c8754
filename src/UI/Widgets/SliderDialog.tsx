import { useEffect, useState } from 'react';
import { showDialog } from '../Dialogs/showDialog.ts';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import './ControlButtons.css';

export interface SliderDialogArgs {
  title: string;
  divisions: number;
  min: number;
  max: number;
  /** Shown until the stream gives a value. */
  value: number;
  /** Gives each new value; returns the function that stops listening. */
  stream: (listener: (value: number) => void) => () => void;
  onChanged: (value: number) => void;
}

function SliderDialog({ title, divisions, min, max, value, stream, onChanged }: SliderDialogArgs) {
  const [current, setCurrent] = useState(value);
  useEffect(() => stream(setCurrent), [stream]);
  return (
    <div className="slider-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <h2>{title}</h2>
      <div className="slider-dialog-body">
        <span className="slider-dialog-value">{current.toFixed(1)}</span>
        <input
          type="range"
          aria-label={title}
          min={min}
          max={max}
          step={(max - min) / divisions}
          value={current}
          onChange={(e) => {
            const v = Number(e.currentTarget.value);
            setCurrent(v);
            onChanged(v);
          }}
        />
      </div>
    </div>
  );
}

/** A dialog with one slider whose every move takes effect at once; an outside tap closes it. */
export function showSliderDialog(context: BuildContext, args: SliderDialogArgs): void {
  void showDialog(context, <SliderDialog {...args} />, { barrierDismissible: true });
}
