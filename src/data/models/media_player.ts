/** The player's state record: where the panel is and whether a video is shown. */
export interface MediaPlayer {
  /** The panel's slide position as last reported: 0 collapsed to 1 open. */
  readonly panelHeight: number;
  /** No video is shown: the panel is hidden and empty. */
  readonly isClosed: boolean;
  /** Shown in the video's place when the chosen video cannot be played. */
  readonly notice?: string;
}

export const initialMediaPlayer: MediaPlayer = { panelHeight: 0, isClosed: true };

export const cannotPlayNotice = 'This video cannot be played';
