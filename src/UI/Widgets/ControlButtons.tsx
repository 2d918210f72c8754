/*
 * Connects an audio player to its on-screen controls. The player itself holds the playing state,
 * volume and speed; the components read them while rendering, and `usePlayerUpdates` triggers a
 * new render whenever the player reports an event or a position. `positionDataOf` turns the
 * player's times into milliseconds for `SeekBar`, which keeps an unfinished drag to itself and
 * reports only the final position to its caller. `ControlButtons` sends taps straight to the
 * player and opens slider dialogs for volume and speed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { AudioPlayer } from '../../platform/audio/AudioPlayer.ts';
import { useBuildContext } from '../../Utils/hooks/useBuildContext.ts';
import { CircularProgress } from './CircularProgress.tsx';
import { playAreaOf, remainingText, sliderValue, speedLabel, type PositionData } from './controlRules.ts';
import { PlayerIcon } from './PlayerIcons.tsx';
import { showSliderDialog } from './SliderDialog.tsx';
import './ControlButtons.css';

export type { PositionData } from './controlRules.ts';
import { logger } from '../../platform/logger/index.ts';

/** The look of a track that shows no handle (the buffered part under the position). */
export const HiddenThumbComponentShape = 'seek-bar-hidden-thumb';

/** Rebuilds the caller at every event and position of the player. */
export function usePlayerUpdates(player: AudioPlayer): void {
  // The counter's value is never read. The player changes in place while its reference stays the
  // same, so React needs some other state change to render again.
  const [, setVersion] = useState(0);
  useEffect(() => {
    const bump = () => setVersion((v) => v + 1);
    const stopEvents = player.playbackEventStream({ onEvent: bump });
    const stopPosition = player.positionStream(bump);
    // Both subscriptions end on unmount and when another player is passed in; otherwise the old
    // player would keep triggering renders.
    return () => {
      stopEvents();
      stopPosition();
    };
  }, [player]);
}

/** The player's position, buffered part and length, in milliseconds. */
export function positionDataOf(player: AudioPlayer): PositionData {
  // The player's values are scaled by 1000, so 12.5 becomes 12500. A duration that is not known
  // yet becomes 0, which `SeekBar` must accept.
  return {
    position: player.position * 1000,
    bufferedPosition: player.bufferedPosition * 1000,
    duration: (player.duration ?? 0) * 1000,
  };
}

/** The progress bar with the buffered part; dragging seeks when the finger lifts. */
export function SeekBar({
  duration,
  position,
  bufferedPosition,
  onChangeEnd,
}: PositionData & { onChangeEnd: (ms: number) => void }) {
  // Undefined means that no drag is in progress. Zero cannot serve for that, since it is a real
  // position at the start of the track.
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const buffered = sliderValue(bufferedPosition, duration);
  const value = sliderValue(position, duration, dragValue);
  // Pointer, touch, key and blur events all end here, and one gesture can fire several of them.
  // Once the cleared value has rendered, later calls return early, so one drag does not seek
  // again. Blur also finishes a change that had no lift event.
  const end = () => {
    if (dragValue === undefined) return;
    onChangeEnd(Math.round(dragValue));
    setDragValue(undefined);
  };
  // Gives the filled part in percent for the CSS variable: 30000 of 120000 is 25. A zero duration
  // yields 0 instead of dividing by zero.
  const share = (v: number) => (duration > 0 ? (v / duration) * 100 : 0);
  return (
    <div className="seek-bar">
      <div className="seek-bar-tracks">
        <input
          type="range"
          className={HiddenThumbComponentShape}
          aria-hidden="true"
          tabIndex={-1}
          min={0}
          max={duration}
          value={buffered}
          readOnly
          style={{ '--fill': `${share(buffered)}%` } as React.CSSProperties}
        />
        <input
          type="range"
          className="seek-bar-position"
          aria-label="Posición"
          min={0}
          max={duration}
          step="any"
          value={value}
          style={{ '--fill': `${share(value)}%` } as React.CSSProperties}
          onChange={(e) => setDragValue(Number(e.currentTarget.value))}
          onPointerUp={end}
          onTouchEnd={end}
          onKeyUp={end}
          onBlur={end}
        />
      </div>
      <span className="seek-bar-remaining">{remainingText(duration - position)}</span>
    </div>
  );
}

/**
 * The children are icons without text, so `label` is what gives the button its accessible name.
 */
function RoundButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="control-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** Volume, play / pause / replay and speed of the page's player. */
export function ControlButtons({ player }: { player: AudioPlayer }) {
  // Without this subscription the volume, speed and play state read below would stay as they were
  // at the last render.
  usePlayerUpdates(player);
  const context = useBuildContext();
  // One value picks exactly one of spinner, replay, pause or play, so two of them cannot appear
  // together; play is the fallback branch.
  const area = playAreaOf(player.playing, player.processingState);
  // Adapts the player's event stream to a stream of one value for a dialog. `read` is a function
  // so that each event fetches the current value, not the one from when the dialog opened. The
  // result of subscribing is passed on to the dialog.
  const onEvents = (read: () => number) => (listener: (v: number) => void) =>
    player.playbackEventStream({ onEvent: () => listener(read()) });
  return (
    <div className="control-buttons">
      <RoundButton
        label="Volumen"
        onClick={() =>
          showSliderDialog(context, {
            title: 'Ajustar volumen',
            divisions: 10,
            min: 0,
            max: 1,
            value: player.volume,
            stream: onEvents(() => player.volume),
            // Applied on each change the dialog reports, so the user hears the new volume while
            // still choosing.
            onChanged: (v) => player.setVolume(v),
          })
        }
      >
        <PlayerIcon name="volumeUp" size={28} />
      </RoundButton>
      {area === 'spinner' ? (
        <div className="control-play-spinner" aria-label="Cargando">
          <CircularProgress size={40} />
        </div>
      ) : area === 'replay' ? (
        <RoundButton
          label="Repetir"
          onClick={() =>
            // From the start of the first chapter, and only on this tap.
            void player
              .seek(0, 0)
              .then(() => player.play())
              .catch((e: unknown) => logger.info('Playback did not start: ' + String(e)))
          }
        >
          <PlayerIcon name="replay" size={64} />
        </RoundButton>
      ) : area === 'pause' ? (
        <RoundButton label="Pausar" onClick={() => player.pause()}>
          <PlayerIcon name="pause" size={64} />
        </RoundButton>
      ) : (
        <RoundButton
          label="Reproducir"
          onClick={() =>
            player.play().catch((e: unknown) => logger.info('Playback did not start: ' + String(e)))
          }
        >
          <PlayerIcon name="play" size={64} />
        </RoundButton>
      )}
      <button
        type="button"
        className="control-speed"
        aria-label={`Velocidad ${speedLabel(player.speed)}`}
        onClick={() =>
          showSliderDialog(context, {
            title: 'Ajustar velocidad',
            divisions: 10,
            min: 0.5,
            max: 2.5,
            value: player.speed,
            stream: onEvents(() => player.speed),
            // The range starts at 0.5, so this dialog offers no speed of zero; stopping is left to
            // the pause button.
            onChanged: (v) => player.setSpeed(v),
          })
        }
      >
        {speedLabel(player.speed)}
      </button>
    </div>
  );
}
