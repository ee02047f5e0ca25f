// The anchor of the page's figures: frames from a plain WebSocket, painted the way the video
// view paints them (each as it comes), with nothing else on the page.
import { readVideoFrame } from '../../../common/services/media_engine';
import { FramePainter } from '../../../src/widgets/video_view/frame_painter';
import type { PlainSocketBench } from '../types';

const canvas = document.querySelector('canvas')!;
const painter = new FramePainter(canvas);
let frames = 0;

const bench: PlainSocketBench = {
  start(address, width, height) {
    canvas.width = width;
    canvas.height = height;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const socket = new WebSocket(address);
    socket.binaryType = 'arraybuffer';
    socket.onmessage = (event: MessageEvent<ArrayBuffer>) => {
      painter.paint(readVideoFrame(event.data));
      frames += 1;
    };
  },
  frames: () => frames,
};
(window as unknown as { velmoraBench: PlainSocketBench }).velmoraBench = bench;
