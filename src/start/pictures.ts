// The app's own pictures, each loaded once ahead of its first use. A browser
// lays out every SVG picture as a small document of its own the first time it
// shows it, which on a cheap phone costs about 10 ms a picture; a list whose
// rows bring four new pictures would spend that between its answer and its
// first frame. Loaded here, at idle moments after the launch, and kept, each
// picture is ready when a screen shows it. (The home, drawn before any idle
// moment, draws its pictures in the page instead: components/InlineSvg.vue.)
import { browserIdle, nextIdle, type WhenIdle } from './idle';

const kept: HTMLImageElement[] = [];

export async function warmPictures({ whenIdle = browserIdle }: { whenIdle?: WhenIdle } = {}): Promise<void> {
  if (typeof Image !== 'function') return;
  const { pictureFiles } = await import('./pictureFiles');
  for (const address of pictureFiles) {
    await nextIdle(whenIdle);
    const picture = new Image();
    picture.src = address;
    kept.push(picture);
    // a picture that cannot be shown is left to its screen
    await picture.decode().catch(() => undefined);
  }
}
