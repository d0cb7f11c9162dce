// Times of the audio view, in whole milliseconds.

const pad2 = (value: number) => String(value).padStart(2, '0');

/** 3 min 7 s → "03:07"; 1 h 2 min 9 s → "1:02:09". */
export function _formatDuration(milliseconds: number): string {
  const total = Math.max(0, Math.trunc(milliseconds));
  const hours = Math.trunc(total / 3_600_000);
  const minutes = Math.trunc(total / 60_000) % 60;
  const seconds = Math.trunc(total / 1000) % 60;
  return hours === 0 ? `${pad2(minutes)}:${pad2(seconds)}` : `${hours}:${pad2(minutes)}:${pad2(seconds)}`;
}

export interface AudioPositionView {
  /** The slider's end: the duration, or 1 when it is unknown. */
  readonly sliderMax: number;
  readonly sliderValue: number;
  /** Dragging needs a known duration. */
  readonly canSeek: boolean;
  readonly positionLabel: string;
  readonly durationLabel: string;
}

/**
 * What the slider and its two labels show for a duration and a position (both
 * in milliseconds; unknown counts as zero). A position past the end shows the end.
 */
export function audioPositionView(
  durationMs: number | undefined,
  positionMs: number | undefined,
): AudioPositionView {
  const duration = Math.max(0, Math.trunc(durationMs ?? 0));
  const position = Math.max(0, Math.trunc(positionMs ?? 0));
  const shown = Math.min(position, duration);
  return {
    sliderMax: duration > 0 ? duration : 1,
    sliderValue: duration > 0 ? Math.min(Math.max(shown, 0), duration) : 0,
    canSeek: duration > 0,
    positionLabel: _formatDuration(shown),
    durationLabel: _formatDuration(duration),
  };
}
