/** Draws the first frame of the video at `src` into a PNG data URL at most `maxWidth` pixels wide. */
export function videoFrameDataUrl(src: string, maxWidth: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    // The frame is drawn before the source is let go: unloading resets the picture to nothing.
    const finish = (result: () => string) => {
      try {
        resolve(result());
      } catch (error) {
        reject(error);
      } finally {
        video.removeAttribute('src');
        video.load();
      }
    };
    video.onerror = () => {
      video.onerror = null;
      reject(new Error('the video could not be decoded'));
    };
    // Seeking to 0 after the first data makes browsers paint frame 0 instead of a black poster.
    video.onloadeddata = () => {
      video.currentTime = 0;
    };
    video.onseeked = () => finish(() => drawFrame(video, maxWidth));
    video.src = src;
  });
}

function drawFrame(video: HTMLVideoElement, maxWidth: number): string {
  if (!video.videoWidth || !video.videoHeight) throw new Error('the video has no picture');
  const width = Math.min(maxWidth, video.videoWidth);
  const height = Math.round((video.videoHeight * width) / video.videoWidth);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing surface');
  context.drawImage(video, 0, 0, width, height);
  return canvas.toDataURL('image/png');
}
