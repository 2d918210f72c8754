// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../MyApp.tsx';
import { MemoryAudioPlayer } from '../../platform/audio/MemoryAudioPlayer.ts';
import { ControllableConnectivity } from '../../platform/connectivity/ControllableConnectivity.ts';
import { memoryPreferences } from '../../platform/preferences/index.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { ControlButtons, SeekBar } from './ControlButtons.tsx';

// SharedInfo keeps state between tests, so it is reset before being initialised again on fresh
// in-memory preferences.
beforeEach(async () => {
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Mounts the element as the app's home page, so it runs inside the real app tree instead of alone.
 */
const show = (page: React.ReactNode) =>
  render(<MyApp connectivity={new ControllableConnectivity('disconnected')} home={page} />);

describe('SeekBar', () => {
  it('follows the finger and seeks to the whole millisecond where it lifts', async () => {
    const ends: number[] = [];
    show(
      <SeekBar
        duration={120_000}
        position={1000}
        bufferedPosition={200_000}
        onChangeEnd={(ms) => ends.push(ms)}
      />,
    );
    const slider = await screen.findByRole('slider', { name: 'Posición' });
    // The remaining time is 120000 - 1000 = 119000 ms, which reads as 01:59.
    expect(screen.getByText('01:59')).toBeInTheDocument();
    // The fraction survives while dragging because the slider has `step="any"`; rounding waits for
    // the lift.
    fireEvent.change(slider, { target: { value: '61234.4' } });
    expect((slider as HTMLInputElement).value).toBe('61234.4');
    // Lifting rounds 61234.4 to 61234. Comparing the whole array also proves that the change event
    // alone reported nothing.
    fireEvent.pointerUp(slider);
    expect(ends).toEqual([61234]);
  });
});

describe('ControlButtons', () => {
  it('plays and pauses the player, and sets its volume and speed in their dialogs', async () => {
    const player = new MemoryAudioPlayer();
    // The player gets a one-item playlist before the controls are shown, so there is something to
    // play.
    await player.setAudioSource([{ url: 'x', tag: { id: '0', title: 't', artUri: '', playable: true } }]);
    show(<ControlButtons player={player} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Reproducir' }));
    // Starting is awaited because `play()` is asynchronous, while the pause below is expected to
    // take effect at once.
    await waitFor(() => expect(player.playing).toBe(true));
    fireEvent.click(await screen.findByRole('button', { name: 'Pausar' }));
    expect(player.playing).toBe(false);

    expect(screen.getByRole('button', { name: /^Velocidad/ })).toHaveTextContent('1.0x');
    fireEvent.click(screen.getByRole('button', { name: /^Velocidad/ }));
    const speed = await screen.findByRole('dialog', { name: 'Ajustar velocidad' });
    // No confirmation is pressed: moving the slider alone must already change the player.
    fireEvent.change(within(speed).getByRole('slider'), { target: { value: '1.5' } });
    expect(player.speed).toBe(1.5);
    expect(within(speed).getByText('1.5')).toBeInTheDocument();
    // The page stays behind the dialog, and its button already tells the new speed.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Velocidad/, hidden: true })).toHaveTextContent('1.5x'),
    );

    // The speed dialog has not been closed, so the page's button is looked up with `hidden: true`,
    // and `within` below keeps the two dialogs' sliders apart.
    fireEvent.click(screen.getByRole('button', { name: 'Volumen', hidden: true }));
    const volume = await screen.findByRole('dialog', { name: 'Ajustar volumen' });
    fireEvent.change(within(volume).getByRole('slider'), { target: { value: '0.3' } });
    expect(player.volume).toBe(0.3);
  });
});
