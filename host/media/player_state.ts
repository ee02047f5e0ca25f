import type { MediaState } from '../../common/services/media_engine';

/** The observed values as mpv last reported them. */
export interface ObservedValues {
  pause: boolean;
  timePos: number | undefined;
  duration: number | undefined;
  idle: boolean;
  /** Playback holds until the demuxer has data again. */
  pausedForCache: boolean;
  seeking: boolean;
}

const errorTextLimit = 300;
/** Log sources that speak of reading or decoding the stream (not, say, a missing sound card). */
const streamPrefixes = /^(ffmpeg|stream|lavf|demux)/;

/**
 * The state from the last one and what mpv reports. While nothing is loaded the last position
 * and duration stay, so an ended stream still shows where it ended.
 */
export function deriveState(last: MediaState, values: ObservedValues, loaded: boolean): MediaState {
  let { position, duration } = last;
  if (loaded) {
    duration = Math.max(0, values.duration ?? duration);
    position = Math.max(0, values.timePos ?? position);
    if (duration > 0) position = Math.min(position, duration);
  }
  return {
    ...last,
    position,
    duration,
    loaded,
    playing: loaded && !values.pause,
    idle: values.idle,
    buffering: loaded && (values.pausedForCache || values.seeking),
  };
}

export function sameState(a: MediaState, b: MediaState): boolean {
  return (
    a.loaded === b.loaded &&
    a.playing === b.playing &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.ended === b.ended &&
    a.idle === b.idle &&
    a.error === b.error &&
    a.buffering === b.buffering &&
    a.streamError === b.streamError
  );
}

export function errorText(reason: string): string {
  return reason.slice(0, errorTextLimit);
}

/** The error a log line of mpv's tells of while a stream plays, or undefined for other lines. */
export function readError(prefix: string, message: string): string | undefined {
  if (!streamPrefixes.test(prefix)) return undefined;
  // addresses may carry signed tokens
  const text = `${prefix}: ${message}`.replace(/[a-z][a-z0-9+.-]*:\/\/\S+/gi, '(address)');
  return errorText(`a part of the stream could not be read (${text})`);
}

/** How far before the stream's end an end of file still counts as its end, in seconds. */
const endTolerance = 1;

/**
 * How a stream's playback ended. An end of file well before the stream's end is no end: the
 * demuxer gave up on segments (timed out or missing) and ran out of playlist. A seek to the end
 * is an end. `reason` is mpv's, for an end by error.
 */
export function endOfFile(
  reachedEnd: boolean,
  reason: string | undefined,
  { position, duration }: Pick<MediaState, 'position' | 'duration'>,
  seekTarget: number | undefined,
): { ended: boolean; failure: string | undefined } {
  const short =
    reachedEnd && duration > 0 && Math.max(position, seekTarget ?? 0) < duration - endTolerance;
  if (reason) return { ended: false, failure: errorText(reason) };
  if (short) {
    return {
      ended: false,
      failure: `the stream broke off at ${clock(position)} of ${clock(duration)}`,
    };
  }
  return { ended: reachedEnd, failure: undefined };
}

/** Seconds as m:ss, for messages. */
export function clock(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
