import './kit.css';

/** Twelve dots fading in turn, once round every 1200 ms: the spinner inside dialogs. */
export function FadingCircleSpinner({ color = '#7F59CC', size = 50 }: { color?: string; size?: number }) {
  return (
    <div
      className="fading-circle"
      role="progressbar"
      aria-label="Cargando"
      style={{ width: size, height: size, ['--fading-circle-color' as string]: color }}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <span
          key={i}
          style={{
            transform: `rotate(${i * 30}deg)`,
            ['--fading-circle-delay' as string]: `${i * 100 - 1200}ms`,
          }}
        />
      ))}
    </div>
  );
}
